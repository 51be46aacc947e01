// What each flow is handed: the suite's service through its API, phone-sized pages on the app that
// may talk to loopback only, and a person already signed in through the screens.
import { test as base, type Page } from '@playwright/test';

import { suiteApi, type ApiUser, type ServiceApi } from './api.ts';
import { signInInBrowser } from './appFlows.ts';
import { onlyLoopback } from './browser.ts';
import { e2eEnv, freshPhone } from './env.ts';

interface Fixtures {
  /** The built-in page, on the app's first screen. */
  appPage: Page;
  /** A fresh person, Asha, signed in through the screens and on the Friends tab. */
  signedIn: { page: Page; user: ApiUser };
}

interface WorkerFixtures {
  /** The suite's service, for setting data up and checking what reached it. */
  api: ServiceApi;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  // The runner reads a fixture's needs from its first parameter, which must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  api: [async ({}, provide) => provide(suiteApi), { scope: 'worker' }],
  context: async ({ context }, provide) => {
    await onlyLoopback(context);
    await provide(context);
  },
  appPage: async ({ page }, provide) => {
    await page.goto(e2eEnv.webUrl);
    await provide(page);
  },
  signedIn: async ({ appPage: page, api }, provide) => {
    const phone = freshPhone();
    const user = await api.signIn(phone, 'Asha');
    await signInInBrowser(page, phone);
    await page.getByTestId('tab.FriendsScreen').waitFor();
    await provide({ page, user });
  },
});

export { expect } from '@playwright/test';
