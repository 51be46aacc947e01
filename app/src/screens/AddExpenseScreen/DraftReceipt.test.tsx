import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Pressable, Text } from 'react-native';

import { useAppStore } from '@/model/appStore';
import type { Participant } from '@/model/participants';
import { API_ENDPOINT } from '@/network/endpoints';
import { keyValueStore } from '@/network/keyValueStore';
import { RECEIPT_PATH } from '@/network/requests/receipts';
import { StorageKeys } from '@/network/storageKeys';
import type { PickOutcome } from '@/platform/receiptFilesTypes';
import { AddExpenseScreen } from '@/screens/AddExpenseScreen/AddExpenseScreen';
import { ExpenseReceipt } from '@/screens/ExpenseDetailsScreen/ExpenseReceipt';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { kishore, me } from '@/testing/pickerRecords';
import { startSignedInAs } from '@/testing/signedIn';
import { createTestQueryClient, withProviders } from '@/testing/testProviders';

// The browser's one file dialog, at the platform seam.
const mockPicks: PickOutcome[] = [];
jest.mock('@/platform/receiptFiles', () => ({
  receiptFiles: {
    sources: ['file'],
    pick: async () => mockPicks.shift() ?? 'cancelled',
    toUri: async () => 'blob:receipt-bytes',
    openDocument: async () => {},
  },
}));

const bill = { body: new Blob(['png-bytes']), mediaType: 'image/png', name: 'bill.png' };
let uploads: string[] = [];
let refuseUpload = false;
const server = setupServer(
  http.post(apiUrl(API_ENDPOINT.EXPENSE_CREATE__EXPENSE), () =>
    HttpResponse.json({ id: 77 }, { status: 201 }),
  ),
  http.put(apiUrl(`${RECEIPT_PATH}/:id`), async ({ request, params }) => {
    uploads.push(`${String(params.id)} ${await request.text()}`);
    if (refuseUpload) return HttpResponse.json({ message: 'A receipt must be a photo' }, { status: 415 });
    return HttpResponse.json({
      expense_id: 77,
      media_type: 'image/png',
      size: 9,
      uploaded_by: me.id,
      uploaded_at: 1,
    });
  }),
  http.get(apiUrl(`${RECEIPT_PATH}/:id/about`), () =>
    HttpResponse.json({ message: 'This expense has no receipt' }, { status: 404 }),
  ),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  uploads = [];
  refuseUpload = false;
  mockPicks.length = 0;
  startSignedInAs(me);
});
afterAll(() => server.close());

function LedgerStandIn() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const open = () => {
    const draft: Participant[] = [kishore, me];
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
const Stack = createNativeStackNavigator();

async function addDinnerWithReceipt() {
  await keyValueStore.storeData(StorageKeys.USER_ID, me.id);
  const Providers = withProviders(createTestQueryClient());
  await render(
    <Providers>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Ledger" component={LedgerStandIn} />
          <Stack.Screen name={Routes.AddExpenseScreen} component={AddExpenseScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Open form' }));
  mockPicks.push(bill);
  await fireEvent.press(await screen.findByTestId('draftReceipt.add'));
  expect(await screen.findByTestId('draftReceipt.chosen')).toHaveTextContent(
    'bill.png is added when you save',
  );
  await fireEvent.changeText(screen.getByTestId('addExpense.amount'), '100');
  await fireEvent.changeText(screen.getByTestId('addExpense.title'), 'Dinner');
  await fireEvent.press(screen.getByTestId('addExpense.submit'));
  expect(await screen.findByText('Open form')).toBeTruthy();
}

describe("a new expense's receipt", () => {
  it('is chosen on the form and sent to the expense once it is saved', async () => {
    await addDinnerWithReceipt();
    await waitFor(() => expect(uploads).toEqual(['77 png-bytes']));
  });

  it('whose upload fails is said, and waits on the details to be sent again', async () => {
    refuseUpload = true;
    await addDinnerWithReceipt();
    expect(
      await screen.findByText(/The expense is saved, but not its receipt: A receipt must be a photo\./),
    ).toBeTruthy();
    refuseUpload = false;
    await render(
      withProviders(createTestQueryClient())({ children: <ExpenseReceipt expenseId={77} isInvolved /> }),
    );
    expect(await screen.findByTestId('receipt.failed')).toHaveTextContent(/A receipt must be a photo/);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(uploads).toEqual(['77 png-bytes', '77 png-bytes']));
  });

  it('can be taken off the form before saving, and then nothing is sent', async () => {
    await keyValueStore.storeData(StorageKeys.USER_ID, me.id);
    const Providers = withProviders(createTestQueryClient());
    await render(
      <Providers>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Ledger" component={LedgerStandIn} />
            <Stack.Screen name={Routes.AddExpenseScreen} component={AddExpenseScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </Providers>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Open form' }));
    mockPicks.push(bill);
    await fireEvent.press(await screen.findByTestId('draftReceipt.add'));
    await screen.findByTestId('draftReceipt.chosen');
    await fireEvent.press(screen.getByRole('button', { name: 'Remove receipt' }));
    expect(screen.queryByTestId('draftReceipt.chosen')).toBeNull();
    expect(uploads).toEqual([]);
  });
});
