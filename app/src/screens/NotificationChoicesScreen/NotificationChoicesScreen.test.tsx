import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINT } from '@/network/endpoints';
import type { NotificationChoices } from '@/network/requests/notificationChoices';
import { NotificationChoicesScreen } from '@/screens/NotificationChoicesScreen/NotificationChoicesScreen';
import { Routes } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { openScreen } from '@/testing/openScreen';

const allOn: NotificationChoices['events'] = {
  expense_added: true,
  expense_changed: true,
  expense_deleted: true,
  payment: true,
  reminder: true,
  comment: true,
  added_to_group: true,
};
let kept: NotificationChoices;
let changes: unknown[] = [];
let failRead = false;
const server = setupServer(
  http.get(apiUrl(API_ENDPOINT.USER_NOTIFICATION__CHOICES), () =>
    failRead ? HttpResponse.json({ message: 'down' }, { status: 500 }) : HttpResponse.json(kept),
  ),
  http.put(apiUrl(API_ENDPOINT.USER_NOTIFICATION__CHOICES), async ({ request }) => {
    const change = (await request.json()) as Partial<NotificationChoices>;
    changes.push(change);
    kept = {
      ...kept,
      events: { ...kept.events, ...change.events },
      ...(change.quiet_hours !== undefined ? { quiet_hours: change.quiet_hours } : {}),
    };
    return HttpResponse.json(kept);
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  kept = { events: { ...allOn, reminder: false }, quiet_hours: null, muted_group_ids: [] };
  changes = [];
  failRead = false;
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const renderScreen = () =>
  openScreen({ name: Routes.NotificationChoicesScreen, component: NotificationChoicesScreen });
const box = (name: string) => screen.getByRole('checkbox', { name });

describe('the notification choices', () => {
  it('show each event as kept, and a press turns one off and saves only that', async () => {
    await renderScreen();
    await screen.findByText('Notify me when');
    expect(box('Someone comments on an expense')).toBeChecked();
    expect(box('Someone reminds me')).not.toBeChecked();
    await fireEvent.press(box('Someone comments on an expense'));
    await waitFor(() => expect(box('Someone comments on an expense')).not.toBeChecked());
    expect(changes).toEqual([{ events: { comment: false } }]);
  });

  it('set quiet hours from the times typed, and turn them off again', async () => {
    await renderScreen();
    await screen.findByText('Quiet hours');
    expect(screen.queryByTestId('notifications.quiet.from')).toBeNull();
    await fireEvent.press(box('Quiet hours'));
    // Offered as most people keep them, to change.
    expect(screen.getByTestId('notifications.quiet.from').props.value).toBe('22:00');
    await fireEvent.changeText(screen.getByTestId('notifications.quiet.from'), '23:30');
    await fireEvent.changeText(screen.getByTestId('notifications.quiet.to'), '06:00');
    await fireEvent.press(screen.getByTestId('notifications.quiet.save'));
    await waitFor(() => expect(changes).toHaveLength(1));
    expect(changes).toEqual([{ quiet_hours: { from: '23:30', to: '06:00' } }]);
    await waitFor(() => expect(screen.getByTestId('notifications.quiet.save')).toBeEnabled());

    await fireEvent.press(box('Quiet hours'));
    await fireEvent.press(screen.getByTestId('notifications.quiet.save'));
    await waitFor(() => expect(changes).toHaveLength(2));
    expect(changes[1]).toEqual({ quiet_hours: null });
  });

  it.each([
    ['22:00', '7:00', 'Enter each time as 22:30, from 00:00 to 23:59'],
    ['24:00', '07:00', 'Enter each time as 22:30, from 00:00 to 23:59'],
    ['22:00', '22:00', 'Quiet hours must start and end at different times'],
  ])('refuse quiet hours from %s to %s in words, sending nothing', async (from, to, message) => {
    await renderScreen();
    await fireEvent.press(await screen.findByRole('checkbox', { name: 'Quiet hours' }));
    await fireEvent.changeText(screen.getByTestId('notifications.quiet.from'), from);
    await fireEvent.changeText(screen.getByTestId('notifications.quiet.to'), to);
    await fireEvent.press(screen.getByTestId('notifications.quiet.save'));
    expect(screen.getByTestId('notifications.quiet.problem')).toHaveTextContent(message);
    expect(changes).toEqual([]);
  });

  it('start from the quiet hours kept', async () => {
    kept = { ...kept, quiet_hours: { from: '21:00', to: '08:15' } };
    await renderScreen();
    await waitFor(() => expect(box('Quiet hours')).toBeChecked());
    expect(screen.getByTestId('notifications.quiet.from').props.value).toBe('21:00');
    expect(screen.getByTestId('notifications.quiet.to').props.value).toBe('08:15');
  });

  it('say why when the choices cannot be loaded, and load them on "Try again"', async () => {
    failRead = true;
    await renderScreen();
    expect(
      await screen.findByText('Your notification choices could not be loaded. Try again in a moment.'),
    ).toBeOnTheScreen();
    failRead = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Notify me when')).toBeOnTheScreen();
  });
});
