import { act, renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { useAppStore } from '@/model/appStore';
import type { Group, User } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { useImportScreen } from '@/screens/ImportScreen/useImportScreen';
import { apiUrl } from '@/testing/api';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';

const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const picture = { small: '', medium: '', large: '' };
const me: User = { id: 'u-asha', name: 'Asha', phone_number: '+919800000000', picture };
const group = {
  id: 'g1',
  name: 'Flat',
  members: [{ id: 'u-bala', name: 'Bala', picture }],
  original_debts: [],
} as unknown as Group;

const sent: { preview: boolean; expenses: unknown[] }[] = [];
const server = setupServer(
  http.get(apiUrl(API_ENDPOINT.GROUPS_GET__GROUP), () => HttpResponse.json(group)),
  http.post(apiUrl(API_ENDPOINT.IMPORT_EXPENSES), async ({ request }) => {
    const body = (await request.json()) as { preview: boolean; expenses: { row: number; title: string }[] };
    sent.push(body);
    const refused = body.expenses.find((e) => e.title === 'Refused');
    if (refused) {
      return HttpResponse.json(
        { message: `Row ${refused.row}: The date must be between the years 2000 and 2100` },
        { status: 400 },
      );
    }
    return HttpResponse.json(
      {
        imported: body.expenses.length,
        group: { ...group, original_debts: [{ from_user_id: 'u-bala', to_user_id: 'u-asha', amount: 450 }] },
        ...(body.preview
          ? {
              expenses: body.expenses.map((e) => ({
                row: e.row,
                type: 'expense',
                date: 1773124200,
                title: e.title,
                category: 'Shopping',
                amount: 900,
                users: [
                  { user_id: 'u-asha', name: 'Asha', paid_share: 900, owed_share: 450 },
                  { user_id: 'u-bala', name: 'Bala', paid_share: 0, owed_share: 450 },
                ],
              })),
            }
          : {}),
      },
      { status: body.preview ? 200 : 201 },
    );
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  sent.length = 0;
  useAppStore.getState().setCurrentUser(me);
});
afterAll(() => server.close());

it('previews what a pasted file would produce, and only then imports it, once', async () => {
  const { result } = await renderHook(() => useImportScreen('g1'), {
    wrapper: withProviders(createTestQueryClient()),
  });
  await waitFor(() => expect(result.current.groupName).toBe('Flat'));
  await act(() =>
    result.current.onTextChanged('Date,Title,Amount,Paid by,Asha,Bala\n2026-03-10,Rent,900,Asha,450,450\n'),
  );
  expect(result.current.problems).toEqual([]);
  expect(result.current.expenseCount).toBe(1);

  // Nothing to import before the preview.
  await act(() => result.current.onImportClicked());
  expect(sent).toEqual([]);

  await act(() => result.current.onPreviewClicked());
  await waitFor(() => expect(result.current.previewLines).toEqual(['Bala owes Asha ₹ 450.00']));
  // Each row as it will be recorded, numbered as in the file.
  expect(result.current.previewRows).toEqual([
    {
      key: '2',
      title: 'Row 2 · 2026-03-10 · Rent · ₹ 900.00',
      detail: "Asha paid ₹ 900.00, Asha's share ₹ 450.00, Bala's share ₹ 450.00",
    },
  ]);
  await act(() => result.current.onImportClicked());
  await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalledTimes(1));
  expect(sent.map((body) => body.preview)).toEqual([true, false]);
  expect(sent[1]!.expenses).toEqual([
    {
      row: 2,
      date: '2026-03-10',
      title: 'Rent',
      category: 'Shopping',
      amount: '900',
      paid_by: 'u-asha',
      shares: [
        { user_id: 'u-asha', owed: '450' },
        { user_id: 'u-bala', owed: '450' },
      ],
    },
  ]);
});

it("shows the service's refusal of a file until other text is pasted", async () => {
  const { result } = await renderHook(() => useImportScreen('g1'), {
    wrapper: withProviders(createTestQueryClient()),
  });
  await waitFor(() => expect(result.current.groupName).toBe('Flat'));
  const file = (title: string) =>
    `Date,Title,Amount,Paid by,Asha,Bala\n\n2026-03-10,${title},900,Asha,450,450\n`;
  await act(() => result.current.onTextChanged(file('Refused')));
  await act(() => result.current.onPreviewClicked());
  await waitFor(() =>
    expect(result.current.failure).toBe('Row 3: The date must be between the years 2000 and 2100'),
  );
  await act(() => result.current.onTextChanged(file('Rent')));
  expect(result.current.failure).toBeUndefined();
  expect(result.current.previewRows).toEqual([]);
});
