import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import type { Group, GroupMember } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { ManageMembersScreen } from '@/screens/ManageMembersScreen/ManageMembersScreen';
import { Routes } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { openScreen } from '@/testing/openScreen';
import { notificationChoicesRecord } from '@/testing/records';

const withPicture: GroupMember = { id: 'u_ravi', name: 'Ravi', picture: { medium: 'https://img/ravi.jpg' } };
const withoutPicture: GroupMember = { id: 'u_mira', name: 'Mira', picture: {} };
const group: Group = {
  id: 'g7',
  name: 'Goa',
  group_type: 'others',
  avatar: {},
  balance: [],
  simplify_by_default: true,
  original_debts: [],
  simplified_debts: [],
  members: [withPicture, withoutPicture],
};

let groupAnswer: 'ok' | 'held' | 'failed' = 'ok';
let toggles = 0;
let mutedGroups: string[] = [];
let mutes: unknown[] = [];
let groupCurrency = 'INR';
let currencyChanges: unknown[] = [];
const currenciesAnswer = () => ({ group_id: 'g7', currency_code: groupCurrency, rates: [] });
const choices = () => notificationChoicesRecord(mutedGroups);
const server = setupServer(
  http.get(apiUrl(API_ENDPOINT.GROUPS_GET__GROUP), async () => {
    if (groupAnswer === 'held') await new Promise(() => {});
    if (groupAnswer === 'failed') return HttpResponse.json({}, { status: 500 });
    return HttpResponse.json(group);
  }),
  http.put(apiUrl(`${API_ENDPOINT.GROUPS_TOGGLE__SIMPLIFICATION}/g7`), () => {
    toggles += 1;
    return HttpResponse.json({});
  }),
  http.get(apiUrl(API_ENDPOINT.USER_NOTIFICATION__CHOICES), () => HttpResponse.json(choices())),
  http.put(apiUrl(API_ENDPOINT.GROUPS_MUTE), async ({ request }) => {
    const body = (await request.json()) as { group_id: string; muted: boolean };
    mutes.push(body);
    mutedGroups = body.muted ? [body.group_id] : [];
    return HttpResponse.json(body);
  }),
  http.get(apiUrl(API_ENDPOINT.GROUPS_CURRENCIES), () => HttpResponse.json(currenciesAnswer())),
  http.put(apiUrl(API_ENDPOINT.GROUPS_CURRENCY), async ({ request }) => {
    const body = (await request.json()) as { currency_code: string };
    currencyChanges.push(body);
    groupCurrency = body.currency_code;
    return HttpResponse.json(currenciesAnswer());
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  groupAnswer = 'ok';
  toggles = 0;
  mutedGroups = [];
  mutes = [];
  groupCurrency = 'INR';
  currencyChanges = [];
});
afterAll(() => server.close());

const renderScreen = () =>
  openScreen({
    name: Routes.ManageMembersScreen,
    component: ManageMembersScreen,
    params: { groupId: 'g7' },
    leadsTo: [Routes.AddParticipantsScreen, Routes.DeleteMemberConfirmScreen, Routes.InviteLinkScreen],
  });
const checkbox = () => screen.getByRole('checkbox', { name: 'Simplify Expenses' });

it.each(['held', 'failed'] as const)(
  'without a loaded group (%s) shows the headings, an unchecked switch that already sends, and no list',
  async (answer) => {
    groupAnswer = answer;
    await renderScreen();
    expect(screen.getByRole('header', { name: 'Simplify Expenses' })).toBeOnTheScreen();
    expect(
      screen.getByText('This option ensures all groups expenses among members are simplified'),
    ).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Manage members' })).toBeOnTheScreen();
    expect(screen.getByText('MEMBERS')).toBeOnTheScreen();
    expect(checkbox()).not.toBeChecked();
    expect(screen.queryByTestId('manage.members')).toBeNull();

    await fireEvent.press(screen.getByTestId('manage.simplify'));
    await waitFor(() => expect(toggles).toBe(1));
  },
);

it('shows the server flag and every member in order; a member without a picture gets no placeholder', async () => {
  await renderScreen();
  await waitFor(() => expect(checkbox()).toBeChecked());
  const rows = screen.getAllByTestId(/^manage\.member\.[^.]+$/);
  expect(rows.map((row) => row.props.testID)).toEqual(['manage.member.u_ravi', 'manage.member.u_mira']);
  expect(screen.getByText('Ravi')).toBeOnTheScreen();
  expect(screen.getByText('Mira')).toBeOnTheScreen();

  expect(
    screen.getByTestId('manage.member.u_ravi.avatar.picture', { includeHiddenElements: true }),
  ).toBeOnTheScreen();
  expect(
    screen.getByTestId('manage.member.u_mira.avatar', { includeHiddenElements: true }),
  ).toBeOnTheScreen();
  expect(
    screen.queryByTestId('manage.member.u_mira.avatar.picture', { includeHiddenElements: true }),
  ).toBeNull();
  expect(
    screen.queryByTestId('manage.member.u_mira.avatar.fallback', { includeHiddenElements: true }),
  ).toBeNull();
  expect(screen.queryByTestId('manage.member.u_ravi.avatar.fallback')).toBeNull();
});

it.each([
  [
    'Add people to group',
    () => screen.getByRole('button', { name: 'Add people to group' }),
    `${Routes.AddParticipantsScreen} {"screenType":"GROUP_CREATION","groupId":"g7"}`,
  ],
  [
    'Invite by link',
    () => screen.getByRole('button', { name: 'Invite by link' }),
    `${Routes.InviteLinkScreen} {"groupId":"g7"}`,
  ],
  [
    'Remove Mira',
    () => screen.getByRole('button', { name: 'Remove Mira' }),
    `${Routes.DeleteMemberConfirmScreen} {"groupId":"g7","memberId":"u_mira"}`,
  ],
])('%s opens the next screen with this group', async (_, control, opened) => {
  await renderScreen();
  await screen.findByText('Mira');
  await fireEvent.press(control());
  expect(await screen.findByText(opened)).toBeOnTheScreen();
});

it('a press on the member row itself does nothing', async () => {
  await renderScreen();
  await fireEvent.press(await screen.findByText('Mira'));
  expect(screen.queryByText(new RegExp(Routes.DeleteMemberConfirmScreen))).toBeNull();
});

it('"Mute" shows whether the group is muted, and switches it for this group only', async () => {
  mutedGroups = ['g_other'];
  await renderScreen();
  const mute = () => screen.getByRole('checkbox', { name: 'Mute' });
  await waitFor(() => expect(mute()).toBeEnabled());
  expect(mute()).not.toBeChecked();
  expect(screen.getByText('No notifications from this group')).toBeOnTheScreen();
  await fireEvent.press(mute());
  await waitFor(() => expect(mute()).toBeChecked());
  await waitFor(() => expect(mute()).toBeEnabled());
  await fireEvent.press(mute());
  await waitFor(() => expect(mute()).not.toBeChecked());
  expect(mutes).toEqual([
    { group_id: 'g7', muted: true },
    { group_id: 'g7', muted: false },
  ]);
});

describe("the group's currency", () => {
  it('shows the one the service keeps and changes it to one found by search', async () => {
    groupCurrency = 'JPY';
    await renderScreen();
    const chosen = await screen.findByTestId('manage.currency.JPY');
    expect(chosen).toBeChecked();
    expect(screen.getByText('¥ Japanese Yen (JPY)')).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByTestId('manage.currencySearch'), 'baht');
    expect(screen.queryByTestId('manage.currency.EUR')).toBeNull();
    await fireEvent.press(screen.getByText('฿ Thai Baht (THB)'));
    await waitFor(() => expect(screen.getByTestId('manage.currency.THB')).toBeChecked());
    expect(currencyChanges).toEqual([{ group_id: 'g7', currency_code: 'THB' }]);
  });

  it('sends nothing when the currency it has is pressed again', async () => {
    await renderScreen();
    await fireEvent.press(await screen.findByTestId('manage.currency.INR'));
    expect(currencyChanges).toEqual([]);
  });
});
