/*
 * Drives the browser build's tab navigator through three small scenes and checks lazy mounting,
 * kept state, accessibility and the `tabPress` event. Scenes report through their text and through
 * module-level arrays, which are emptied before each test.
 */
import { NavigationContainer, useIsFocused, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

// The browser build's navigator, run here under the phone renderer: it draws only React Native views.
import { createHomeTabNavigator } from '@/shell/homeTabs.web';

type Tabs = { One: undefined; Two: undefined; Three: undefined };
const Tab = createHomeTabNavigator<Tabs>();

/**
 * Gains a name when a scene mounts, not when it renders again, so a repeated name would mean a tab
 * was torn down and rebuilt.
 */
const mounts: string[] = [];
/**
 * The count is local state and survives only while the scene stays mounted.
 */
function Scene({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const focused = useIsFocused();
  // `push` returns a number, and an effect may return only a cleanup function or nothing, hence
  // `void`.
  useEffect(() => void mounts.push(name), [name]);
  return (
    <Pressable accessibilityRole="button" testID={`${name}.scene`} onPress={() => setCount(count + 1)}>
      <Text>{`${name} ${count} ${focused ? 'focused' : 'blurred'}`}</Text>
    </Pressable>
  );
}

const tabPresses: string[] = [];
/**
 * Read when the event fires, so a test can change it between presses without rendering again.
 */
let preventOnOne = false;
/**
 * Only tab One listens, so a press on Two leaves no record in `tabPresses`.
 */
function Listener() {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('tabPress' as never, (event: { preventDefault(): void }) => {
        // Recorded before the press may be prevented, so a prevented press counts too.
        tabPresses.push('One');
        if (preventOnOne) event.preventDefault();
      }),
    [navigation],
  );
  return <Scene name="One" />;
}

function renderTabs() {
  return render(
    <NavigationContainer>
      <Tab.Navigator
        screenOptions={({ route }) => ({
          tabBarAccessibilityLabel: `${route.name} tab`,
          tabBarButtonTestID: `tab.${route.name}`,
          tabBarIcon: ({ focused }) => <Text>{focused ? `[${route.name}]` : route.name}</Text>,
        })}
      >
        <Tab.Screen name="One" component={Listener} />
        <Tab.Screen name="Two">{() => <Scene name="Two" />}</Tab.Screen>
        <Tab.Screen name="Three">{() => <Scene name="Three" />}</Tab.Screen>
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  mounts.length = 0;
  tabPresses.length = 0;
  preventOnOne = false;
});

describe('the browser build’s home tabs', () => {
  it('draw a tab when first opened and keep it, with its state, once left', async () => {
    await renderTabs();
    expect(mounts).toEqual(['One']);
    expect(screen.queryByTestId('Two.scene')).toBeNull();

    await act(() => fireEvent.press(screen.getByTestId('One.scene')));
    await act(() => fireEvent.press(screen.getByTestId('tab.Two')));
    expect(screen.getByText('Two 0 focused')).toBeTruthy();
    // The scene left behind is hidden from ordinary queries, so it must be asked for explicitly.
    // Its count of 1 shows that the state was kept.
    expect(screen.getByText('One 1 blurred', { includeHiddenElements: true })).toBeTruthy();

    await act(() => fireEvent.press(screen.getByTestId('tab.One')));
    expect(screen.getByText('One 1 focused')).toBeTruthy();
    // Going back to One added no second mount.
    expect(mounts).toEqual(['One', 'Two']);
  });

  it('name each tab, say which is selected and draw its icon as focused', async () => {
    await renderTabs();
    // Collects every selected tab, so two selected at once would fail the comparison.
    const selected = () =>
      ['One', 'Two', 'Three'].filter((name) =>
        screen.queryByRole('tab', { name: `${name} tab`, selected: true }),
      );
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    expect(selected()).toEqual(['One']);
    expect(screen.getByText('[One]')).toBeTruthy();

    await act(() => fireEvent.press(screen.getByTestId('tab.Three')));
    expect(selected()).toEqual(['Three']);
    expect(screen.getByText('[Three]')).toBeTruthy();
  });

  it('tell a tab it was pressed, and switch to it only when the press is not prevented', async () => {
    await renderTabs();
    // One is already selected, yet the press must still reach its listener.
    await act(() => fireEvent.press(screen.getByTestId('tab.One')));
    expect(tabPresses).toEqual(['One']);
    expect(screen.getByText('One 0 focused')).toBeTruthy();

    await act(() => fireEvent.press(screen.getByTestId('tab.Two')));
    preventOnOne = true;
    await act(() => fireEvent.press(screen.getByTestId('tab.One')));
    // The second 'One' is the prevented press: it was heard, but Two stays focused.
    expect(tabPresses).toEqual(['One', 'One']);
    expect(screen.getByText('Two 0 focused')).toBeTruthy();

    preventOnOne = false;
    await act(() => fireEvent.press(screen.getByTestId('tab.One')));
    expect(screen.getByText('One 0 focused')).toBeTruthy();
  });
});
