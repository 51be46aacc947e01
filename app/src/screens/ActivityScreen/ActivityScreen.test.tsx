import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { useAppStore } from '@/model/appStore';
import type { ActivityEntry, ActivityPage } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { ActivityScreen } from '@/screens/ActivityScreen/ActivityScreen';
import { apiUrl } from '@/testing/api';
import { activityRecord } from '@/testing/records';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';

const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const ME = 'u_me';
const picture = { small: '', medium: '', large: '' };
const mallory = { id: 'u_mallory', name: 'Mallory' };

/** A deleted expense, restorable. */
const entry = (id: number, overrides: Partial<ActivityEntry>) =>
  activityRecord(id, { kind: 'expense_deleted', can_restore: true, ...overrides });

let blockedNow = false;
const asked: { path: string; body: unknown }[] = [];
const page = (): ActivityPage => ({
  activities: [
    entry(2, {
      kind: 'friend_added',
      actor: mallory,
      group: null,
      title: null,
      amount: null,
      can_restore: false,
      blocked: blockedNow,
    }),
    entry(1, {}),
  ],
  offset: 0,
  limit: 30,
  total: 2,
});
const server = setupServer(
  http.get(apiUrl(API_ENDPOINT.ACTIVITY), () => HttpResponse.json(page())),
  http.post(apiUrl(API_ENDPOINT.USER_BLOCK), async ({ request }) => {
    asked.push({ path: 'block', body: await request.json() });
    blockedNow = true;
    return HttpResponse.json({ blocked: true });
  }),
  http.post(apiUrl(API_ENDPOINT.USER_UNBLOCK), async ({ request }) => {
    asked.push({ path: 'unblock', body: await request.json() });
    blockedNow = false;
    return HttpResponse.json({ blocked: false });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  blockedNow = false;
  asked.length = 0;
  useAppStore.getState().setCurrentUser({ id: ME, name: 'Me', phone_number: '+919876543210', picture });
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const renderScreen = () => render(<ActivityScreen />, { wrapper: withProviders(createTestQueryClient()) });

describe('ActivityScreen', () => {
  it('puts no button inside another (a page error in a browser)', async () => {
    await renderScreen();
    await screen.findByText('Mallory added you as a friend');
    const buttons = screen.getAllByRole('button');
    expect(buttons.length).toBeGreaterThanOrEqual(4);
    for (const button of buttons) {
      const inside = within(button)
        .queryAllByRole('button')
        .filter((other) => other !== button);
      expect(inside).toEqual([]);
    }
    // The row's own button and its actions are side by side.
    expect(within(screen.getByTestId('activity.row.1')).queryByText('Restore')).toBeNull();
    expect(screen.getByTestId('activity.row.1.restore')).toBeTruthy();
  });

  it('blocks whoever added the user from their entry, and then offers to unblock', async () => {
    await renderScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'Block Mallory' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Unblock Mallory' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Block Mallory' })).toBeTruthy());
    expect(asked).toEqual([
      { path: 'block', body: { user_id: 'u_mallory' } },
      { path: 'unblock', body: { user_id: 'u_mallory' } },
    ]);
    // Entries of others' changes offer no block.
    expect(screen.queryByTestId('activity.row.1.block')).toBeNull();
  });
});
