import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Pressable, Text } from 'react-native';

import { useAppStore } from '@/model/appStore';
import type { Participant } from '@/model/participants';
import { API_ENDPOINT } from '@/network/endpoints';
import { keyValueStore } from '@/network/keyValueStore';
import { StorageKeys } from '@/network/storageKeys';
import { AddExpenseScreen } from '@/screens/AddExpenseScreen/AddExpenseScreen';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { kishore, me, meena } from '@/testing/pickerRecords';
import { startSignedInAs } from '@/testing/signedIn';
import { createTestQueryClient, withProviders } from '@/testing/testProviders';

const bodies: unknown[] = [];
const server = setupServer(
  http.post(apiUrl(API_ENDPOINT.EXPENSE_CREATE__EXPENSE), async ({ request }) => {
    bodies.push(await request.json());
    return HttpResponse.json({});
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  startSignedInAs(me);
});
afterEach(() => {
  bodies.length = 0;
  jest.restoreAllMocks();
});
afterAll(() => server.close());

/** Fills the draft the way a ledger does, then opens the form. */
function LedgerStandIn() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const open = () => {
    const draft: Participant[] = [kishore, meena, me];
    useAppStore.getState().addUpdateMembers(
      draft.map((friend) => ({ friend, amount: 0, isActive: true })),
      true,
    );
    navigation.navigate(Routes.AddExpenseScreen);
  };
  return (
    <Pressable accessibilityRole="button" onPress={open}>
      <Text>Open form</Text>
    </Pressable>
  );
}

function PickerStandIn() {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator();

async function openForm() {
  await keyValueStore.storeData(StorageKeys.USER_ID, me.id);
  const resets = jest.spyOn(useAppStore.getState(), 'resetExpenseData');
  const Providers = withProviders(createTestQueryClient());
  await render(
    <Providers>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Ledger" component={LedgerStandIn} />
          <Stack.Screen name={Routes.AddExpenseScreen} component={AddExpenseScreen} />
          <Stack.Screen name={Routes.AddParticipantsScreen} component={PickerStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Open form' }));
  expect(await screen.findByText('Add expense')).toBeTruthy();
  return resets;
}

const shareField = (id: string) => screen.getByTestId(`addExpense.member.${id}.amount`);

it('splits a typed total over the rows, sends it and closes with the draft emptied once', async () => {
  const resets = await openForm();
  expect(screen.getByText('split below expense with you and:')).toBeTruthy();
  expect(screen.getByText('You')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Shopping' })).toBeChecked();

  await fireEvent.changeText(screen.getByTestId('addExpense.amount'), '100');
  await waitFor(() => expect(shareField(kishore.id).props.value).toBe('33.333'));
  expect(shareField(me.id).props.value).toBe('33.333');

  await fireEvent.press(screen.getByTestId(`addExpense.member.${meena.id}.checkbox`));
  expect(shareField(meena.id).props.value).toBe('0');
  expect(shareField(meena.id).props.editable).toBe(false);
  expect(shareField(kishore.id).props.value).toBe('50');

  await fireEvent.press(screen.getByRole('radio', { name: 'Food' }));
  await fireEvent.changeText(screen.getByTestId('addExpense.title'), 'Dinner');
  await fireEvent.press(screen.getByTestId('addExpense.submit'));

  expect(await screen.findByText('Open form')).toBeTruthy();
  expect(bodies).toEqual([
    expect.objectContaining({
      amount: '100',
      title: 'Dinner',
      category_id: 'Food',
      split_equally: true,
      users: [
        { user_id: kishore.id, paid_share: '00.00', owed_share: 50 },
        { user_id: me.id, paid_share: '100', owed_share: 50 },
      ],
    }),
  ]);
  expect(useAppStore.getState().members.size).toBe(0);
  expect(resets).toHaveBeenCalledTimes(1);
});

it('keeps the draft while the picker is open and empties it once on back', async () => {
  const resets = await openForm();
  await fireEvent.press(screen.getByTestId('addExpense.split'));
  await fireEvent.changeText(shareField(kishore.id), '40');
  expect(screen.getByTestId('addExpense.amount').props.value).toBe('40');
  expect(screen.getByTestId('addExpense.split')).not.toBeChecked();

  await fireEvent.press(screen.getByTestId('addExpense.add'));
  expect(
    await screen.findByText(
      `${Routes.AddParticipantsScreen} {"screenType":"EXPENSE_CREATION","hideGroupList":true}`,
    ),
  ).toBeTruthy();
  expect(useAppStore.getState().members.size).toBe(3);
  expect(resets).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByText(/^AddParticipantsScreen/));
  expect(await screen.findByText('Add expense')).toBeTruthy();
  expect(screen.getByTestId('addExpense.amount').props.value).toBe('40');
  await fireEvent.press(screen.getByTestId('navbar.back'));
  expect(await screen.findByText('Open form')).toBeTruthy();
  expect(useAppStore.getState().members.size).toBe(0);
  expect(resets).toHaveBeenCalledTimes(1);
});
