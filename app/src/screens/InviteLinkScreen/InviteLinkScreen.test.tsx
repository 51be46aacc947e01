import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINT } from '@/network/endpoints';
import type { GroupInvitesRecord } from '@/network/requests/inviteLinks';
import { copyText, shareLink } from '@/platform/shareLink';
import { InviteLinkScreen } from '@/screens/InviteLinkScreen/InviteLinkScreen';
import { Routes } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { openScreen } from '@/testing/openScreen';
import { groupRecord } from '@/testing/records';

// The platform seam: a browser's clipboard and share sheet are not Jest's.
jest.mock('@/platform/shareLink', () => ({
  joinLinkOf: (token: string) => `https://kuvali.example/join/${token}`,
  copyText: jest.fn(async () => true),
  shareLink: jest.fn(async () => 'shared'),
}));

const TOKEN = 'Ab3_-Ab3_-Ab3_-Ab3_-Ab3_';
const DAY = 24 * 60 * 60_000;
const made = Date.UTC(2027, 0, 4, 6);
let invites: GroupInvitesRecord;
let sent: { path: string; body: unknown }[] = [];
let listFails = false;

const record =
  (path: string) =>
  async ({ request }: { request: Request }) => {
    sent.push({ path, body: await request.json() });
  };
const server = setupServer(
  http.get(apiUrl(API_ENDPOINT.GROUPS_INVITES), () =>
    listFails
      ? HttpResponse.json({ message: 'Down for a moment' }, { status: 500 })
      : HttpResponse.json(invites),
  ),
  http.get(apiUrl(API_ENDPOINT.GROUPS_GET__GROUP), () => HttpResponse.json(groupRecord('g7', 'Goa'))),
  http.post(apiUrl(API_ENDPOINT.GROUPS_INVITE__LINKS), async (info) => {
    await record('make')(info);
    const link = { id: 9, created_by: 'u_me', created_at: made, expires_at: made + 7 * DAY };
    invites = { ...invites, links: [link, ...invites.links] };
    return HttpResponse.json({ token: TOKEN, link }, { status: 201 });
  }),
  http.post(apiUrl(API_ENDPOINT.GROUPS_JOIN__REQUESTS_ANSWER), async (info) => {
    await record('answer')(info);
    invites = { ...invites, requests: [] };
    return HttpResponse.json({ message: 'Added to the group' });
  }),
  http.post(apiUrl(API_ENDPOINT.GROUPS_INVITE__LINKS_TURN__OFF), async (info) => {
    await record('turnOff')(info);
    invites = { ...invites, links: [] };
    return HttpResponse.json({ message: 'The link is turned off' });
  }),
  http.put(apiUrl(API_ENDPOINT.GROUPS_INVITE__SETTING), async (info) => {
    await record('setting')(info);
    invites = { ...invites, lets_in: !invites.lets_in };
    return HttpResponse.json({ message: 'Links let people in' });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  sent = [];
  listFails = false;
  invites = {
    lets_in: false,
    links: [{ id: 3, created_by: 'u_me', created_at: made - 2 * DAY, expires_at: made + 5 * DAY }],
    requests: [{ user_id: 'u_chitra', name: 'Chitra', asked_at: made }],
  };
  jest.mocked(copyText).mockClear();
  jest.mocked(shareLink).mockClear();
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const open = () =>
  openScreen({ name: Routes.InviteLinkScreen, component: InviteLinkScreen, params: { groupId: 'g7' } });

describe('the invite screen', () => {
  it('makes a link and offers it to copy, share and scan, only once', async () => {
    await open();
    expect(screen.queryByTestId('invite.url')).toBeNull();
    fireEvent.press(await screen.findByText('Make a link'));
    const url = `https://kuvali.example/join/${TOKEN}`;
    expect(await screen.findByTestId('invite.url')).toHaveTextContent(url);
    expect(screen.getByTestId('invite.qr')).toBeTruthy();
    expect(screen.getByText('This link is shown only now: copy or share it before you leave.')).toBeTruthy();
    expect(sent).toEqual([{ path: 'make', body: { group_id: 'g7' } }]);

    fireEvent.press(screen.getByText('Copy'));
    expect(await screen.findByText('Link copied')).toBeTruthy();
    expect(copyText).toHaveBeenCalledWith(url);
    fireEvent.press(screen.getByText('Share'));
    await waitFor(() =>
      expect(shareLink).toHaveBeenCalledWith(url, 'Join "Goa" on Kuvali to split expenses together'),
    );
    // The new link is listed with the others that work.
    expect(await screen.findByTestId('invite.link.9')).toBeTruthy();
  });

  it('says so where the clipboard refuses', async () => {
    jest.mocked(copyText).mockResolvedValueOnce(false);
    await open();
    fireEvent.press(await screen.findByText('Make a link'));
    fireEvent.press(await screen.findByText('Copy'));
    expect(await screen.findByText('Could not copy the link: select it and copy it yourself')).toBeTruthy();
  });

  it('lets a member accept someone who asks, and the list follows', async () => {
    await open();
    fireEvent.press(await screen.findByLabelText('Accept Chitra'));
    expect(await screen.findByText('Chitra is now in the group')).toBeTruthy();
    expect(sent).toEqual([{ path: 'answer', body: { group_id: 'g7', user_id: 'u_chitra', accept: true } }]);
    expect(await screen.findByText('Nobody is waiting to join.')).toBeTruthy();
  });

  it('declines, turns a link off and changes the setting, each with what it sends', async () => {
    await open();
    fireEvent.press(await screen.findByLabelText('Decline Chitra'));
    expect(await screen.findByText('Request declined')).toBeTruthy();
    fireEvent.press(screen.getByTestId('invite.turnOff.3'));
    expect(await screen.findByText('No link works now. Make one to invite people.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('invite.letsIn'));
    await waitFor(() => expect(sent.map((s) => s.path)).toEqual(['answer', 'turnOff', 'setting']));
    expect(sent.map((s) => s.body)).toEqual([
      { group_id: 'g7', user_id: 'u_chitra', accept: false },
      { group_id: 'g7', link_id: 3 },
      { group_id: 'g7', lets_in: true },
    ]);
  });

  it('says when the invites could not load, and tries again', async () => {
    listFails = true;
    await open();
    expect(await screen.findByText('Could not load the invites')).toBeTruthy();
    listFails = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Chitra')).toBeTruthy();
  });
});
