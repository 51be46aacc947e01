import { fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINT } from '@/network/endpoints';
import type { InvitePreviewRecord } from '@/network/requests/inviteLinks';
import { JoinGroupScreen } from '@/screens/JoinGroupScreen/JoinGroupScreen';
import { Routes } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { openScreen } from '@/testing/openScreen';

const TOKEN = 'Ab3_-Ab3_-Ab3_-Ab3_-Ab3_';
const DEAD =
  'This invite link does not work: it may have expired or been turned off. Ask a member of the group for a new one';
let preview: InvitePreviewRecord;
let previewStatus = 200;
let asked: { path: string; body: unknown }[] = [];

const server = setupServer(
  http.post(apiUrl(API_ENDPOINT.INVITES_PREVIEW), async ({ request }) => {
    asked.push({ path: 'preview', body: await request.json() });
    return previewStatus === 200
      ? HttpResponse.json(preview)
      : HttpResponse.json({ message: previewStatus === 404 ? DEAD : 'Busy' }, { status: previewStatus });
  }),
  http.post(apiUrl(API_ENDPOINT.INVITES_JOIN), async ({ request }) => {
    asked.push({ path: 'join', body: await request.json() });
    preview = { ...preview, state: preview.lets_in ? 'member' : 'waiting' };
    return HttpResponse.json({ group_id: 'g7', state: preview.state });
  }),
  http.get(apiUrl(API_ENDPOINT.USER_GET_GROUPS), () => HttpResponse.json({ groups: [] })),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  asked = [];
  previewStatus = 200;
  preview = { group_id: 'g7', group_name: 'Goa', member_count: 3, lets_in: false, state: 'none' };
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const open = (token = TOKEN) =>
  openScreen({
    name: Routes.JoinGroupScreen,
    component: JoinGroupScreen,
    params: { token },
    leadsTo: [Routes.HqScreen],
  });

describe('an opened invite link', () => {
  it('shows the group and asks to join where a member says yes first', async () => {
    await open();
    expect(await screen.findByText('Goa')).toBeTruthy();
    expect(screen.getByText('3 members')).toBeTruthy();
    expect(screen.getByText('A member of the group says yes before you are in.')).toBeTruthy();
    fireEvent.press(screen.getByText('Ask to join'));
    expect(
      await screen.findByText('You have asked to join. You will be told when a member lets you in.'),
    ).toBeTruthy();
    expect(screen.queryByText('Ask to join')).toBeNull();
    expect(asked.filter((a) => a.path === 'join')).toEqual([{ path: 'join', body: { token: TOKEN } }]);
  });

  it('joins at once where the group lets people in, and opens its ledger', async () => {
    preview = { ...preview, lets_in: true };
    await open();
    fireEvent.press(await screen.findByText('Join'));
    expect(await screen.findByText('HqScreen {"groupId":"g7"}')).toBeTruthy();
  });

  it('opens the group for someone already in it', async () => {
    preview = { ...preview, state: 'member' };
    await open();
    expect(await screen.findByText('You are in this group.')).toBeTruthy();
    fireEvent.press(screen.getByText('Open group'));
    expect(await screen.findByText('HqScreen {"groupId":"g7"}')).toBeTruthy();
  });

  it("says in the service's words that a link does not work, with nothing to retry", async () => {
    previewStatus = 404;
    const client = await open();
    expect(await screen.findByTestId('join.failure')).toHaveTextContent(DEAD);
    expect(screen.queryByText('Try again')).toBeNull();
    // An answer for the screen, not a failure the global handler would report a second time.
    expect(
      client
        .getQueryCache()
        .getAll()
        .map((q) => q.state.status),
    ).not.toContain('error');
  });

  it('offers to try again after a failure that may pass', async () => {
    previewStatus = 500;
    await open();
    fireEvent.press(await screen.findByText('Try again'));
    previewStatus = 200;
    expect(await screen.findByText('Goa')).toBeTruthy();
  });

  it('asks the service nothing for what is not an invite code', async () => {
    await open('not-a-token');
    expect(screen.getByText('This is not a Kuvali invite link. Ask for the link again.')).toBeTruthy();
    expect(asked).toEqual([]);
  });
});
