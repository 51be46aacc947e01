import { signInAs } from '../harness/appFlows.ts';
import { newPhoneContext } from '../harness/browser.ts';
import { freshPhone } from '../harness/env.ts';
import { expect, test } from '../harness/fixtures.ts';

test('a member makes a link; someone signed out opens it, signs in, asks to join and is let in', async ({
  signedIn: { page, user: asha },
  api,
  browser,
  context,
}) => {
  await api.createGroup(asha, 'Goa');
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);

  await page.getByTestId('tab.GroupsScreen').click();
  await page.getByRole('button').filter({ hasText: 'Goa' }).first().click();
  await page.getByRole('button', { name: 'Manage' }).click();
  await page.getByRole('button', { name: 'Invite by link' }).click();
  await expect(page.getByText('Nobody is waiting to join.')).toBeVisible();
  await page.getByRole('button', { name: 'Make a link' }).click();
  const url = (await page.getByTestId('invite.url').textContent())!;
  expect(url).toMatch(/\/join\/[A-Za-z0-9_-]{24}$/);
  await expect(page.getByTestId('invite.qr')).toBeVisible();
  await page.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Link copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);

  // Bala has no Kuvali open: the link waits through sign-in, then shows the group.
  const bala = await api.signIn(freshPhone(), 'Bala');
  const balaPage = await (await newPhoneContext(browser)).newPage();
  await balaPage.goto(url);
  await signInAs(balaPage, bala);
  await expect(balaPage.getByTestId('join.group')).toHaveText('Goa');
  await expect(balaPage.getByText('1 member', { exact: true })).toBeVisible();
  await balaPage.getByRole('button', { name: 'Ask to join' }).click();
  await expect(
    balaPage.getByText('You have asked to join. You will be told when a member lets you in.'),
  ).toBeVisible();

  // Asha opens the invites again and lets Bala in.
  await page.goBack();
  await page.getByRole('button', { name: 'Invite by link' }).click();
  await page.getByRole('button', { name: 'Accept Bala' }).click();
  await expect(page.getByText('Bala is now in the group')).toBeVisible();
  await expect(page.getByText('Nobody is waiting to join.')).toBeVisible();

  await balaPage.reload();
  await expect(balaPage.getByText('You are in this group.')).toBeVisible();
  await balaPage.getByRole('button', { name: 'Open group' }).click();
  await expect(balaPage.getByTestId('hq.title')).toHaveText('Goa');
});

test('a link turned off leads nowhere, in words', async ({ signedIn: { page, user: asha }, api }) => {
  const groupId = await api.createGroup(asha, 'Flat');
  const made = await api.request<{ token: string; link: { id: number } }>(
    asha,
    'POST',
    'groups/invite_links',
    {
      body: { group_id: groupId },
    },
  );
  await api.request(asha, 'POST', 'groups/invite_links/turn_off', {
    body: { group_id: groupId, link_id: made.body.link.id },
  });
  await page.goto(new URL(`/join/${made.body.token}`, page.url()).href);
  await expect(page.getByTestId('join.failure')).toHaveText(/This invite link does not work/);
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  // Said once, on the screen: no snackbar repeats it.
  await expect(page.getByText(/This invite link does not work/)).toHaveCount(1);
});
