import type { ApiUser, ServiceApi } from '../harness/api.ts';
import { freshPhone } from '../harness/env.ts';
import { expect, test } from '../harness/fixtures.ts';

interface Choices {
  events: Record<string, boolean>;
  quiet_hours: { from: string; to: string } | null;
  muted_group_ids: string[];
}
const kept = async (api: ServiceApi, user: ApiUser) =>
  (await api.request<Choices>(user, 'GET', 'user/notification_choices')).body;

test('Profile → Notifications turns an event off and sets quiet hours, kept by the service', async ({
  signedIn: { page, user: asha },
  api,
}) => {
  await page.getByTestId('tab.ProfileScreen').click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  const comments = page.getByRole('checkbox', { name: 'Someone comments on an expense' });
  await expect(comments).toBeChecked();
  await comments.click();
  await expect(comments).not.toBeChecked();
  await expect.poll(async () => (await kept(api, asha)).events.comment).toBe(false);

  await page.getByRole('checkbox', { name: 'Quiet hours' }).click();
  await page.getByRole('textbox', { name: 'From' }).fill('23:00');
  await page.getByRole('textbox', { name: 'To' }).fill('06:30');
  await page.getByRole('button', { name: 'Save quiet hours' }).click();
  await expect(page.getByText('Saved')).toBeVisible();
  expect((await kept(api, asha)).quiet_hours).toEqual({ from: '23:00', to: '06:30' });

  // A time that is none is refused in words, and the hours kept stay.
  await page.getByRole('textbox', { name: 'To' }).fill('25:00');
  await page.getByRole('button', { name: 'Save quiet hours' }).click();
  await expect(page.getByText('Enter each time as 22:30, from 00:00 to 23:59')).toBeVisible();
  expect((await kept(api, asha)).quiet_hours).toEqual({ from: '23:00', to: '06:30' });

  // Opened again, the screen shows what is kept.
  await page.reload();
  await expect(page.getByRole('checkbox', { name: 'Someone comments on an expense' })).not.toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Quiet hours' })).toBeChecked();
  await expect(page.getByRole('textbox', { name: 'From' })).toHaveValue('23:00');
});

test("Mute in a group's settings mutes that group for the person only", async ({
  signedIn: { page, user: asha },
  api,
}) => {
  const bala = await api.signIn(freshPhone(), 'Bala');
  const groupId = await api.createGroup(asha, 'Flat');
  await api.addMembers(asha, groupId, [{ phone: bala.phone, name: 'Bala' }]);
  await page.getByTestId('tab.GroupsScreen').click();
  await page.getByRole('button').filter({ hasText: 'Flat' }).first().click();
  await page.getByRole('button', { name: 'Manage' }).click();
  const mute = page.getByRole('checkbox', { name: 'Mute' });
  await expect(mute).not.toBeChecked();
  await mute.click();
  await expect(mute).toBeChecked();
  await expect.poll(async () => (await kept(api, asha)).muted_group_ids).toEqual([groupId]);
  expect((await kept(api, bala)).muted_group_ids).toEqual([]);
  await mute.click();
  await expect.poll(async () => (await kept(api, asha)).muted_group_ids).toEqual([]);
});
