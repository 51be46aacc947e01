import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

// The browser build's stack, run here under the phone renderer: it draws only React Native views.
import { createAppStackNavigator } from '@/shell/appStack.web';

type Screens = { Home: undefined; Details: { id: string }; Confirm: undefined };
const Stack = createAppStackNavigator<Screens>();

async function renderStack() {
  const ref = createRef<NavigationContainerRef<Screens>>();
  await render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home">{() => <Text>home</Text>}</Stack.Screen>
        <Stack.Screen name="Details">
          {({ route }) => <Text>{`details ${route.params.id}`}</Text>}
        </Stack.Screen>
        <Stack.Screen name="Confirm" options={{ presentation: 'transparentModal' }}>
          {() => <Text>confirm</Text>}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

/** What a person sees: the texts on screen that assistive technology is not told to pass over. */
const inSight = (texts: string[]) => texts.filter((text) => screen.queryByText(text) !== null).sort();
const kept = (texts: string[]) =>
  texts.filter((text) => screen.queryByText(text, { includeHiddenElements: true }) !== null).sort();

describe('the browser build’s stack', () => {
  const all = ['home', 'details d_1', 'confirm'];

  it('shows only the top screen over an opaque one, and keeps the ones beneath', async () => {
    const ref = await renderStack();
    expect(inSight(all)).toEqual(['home']);
    await act(() => ref.current!.navigate('Details', { id: 'd_1' }));
    expect(inSight(all)).toEqual(['details d_1']);
    expect(kept(all)).toEqual(['details d_1', 'home']);
    await act(() => ref.current!.goBack());
    expect(inSight(all)).toEqual(['home']);
    expect(kept(all)).toEqual(['home']);
  });

  it('leaves the screen beneath a transparent modal drawn, but hidden from assistive technology', async () => {
    const ref = await renderStack();
    await act(() => ref.current!.navigate('Details', { id: 'd_1' }));
    await act(() => ref.current!.navigate('Confirm'));
    expect(inSight(all)).toEqual(['confirm']);
    // Drawn beneath the modal: not display none, only hidden from assistive technology.
    const beneath = screen.getByText('details d_1', { includeHiddenElements: true });
    const styles = (node: typeof beneath | null): unknown[] =>
      node ? [node.props.style, ...styles(node.parent)] : [];
    expect(JSON.stringify(styles(beneath))).not.toContain('"display":"none"');
    const home = screen.getByText('home', { includeHiddenElements: true });
    expect(JSON.stringify(styles(home))).toContain('"display":"none"');
  });
});
