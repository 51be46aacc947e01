import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { showLanguage } from '@/i18n/chooseLanguage';
import { en } from '@/i18n/en';
import { hi } from '@/i18n/hi';
import { lazyScreen } from '@/root/lazyScreen';
import { prefetchScreensAfterPaint } from '@/root/screenPrefetch';
import { openScreen } from '@/testing/openScreen';

// The prefetch of the others is the browser's (its own flow); here each screen fetches only itself.
jest.mock('@/root/screenPrefetch', () => ({
  registerScreenChunk: jest.fn(),
  prefetchScreensAfterPaint: jest.fn(),
}));

function Transfers() {
  return <Text>Transfers drawn</Text>;
}

/** A screen's chunk as the network delivers it: refused while `reachable` is false. */
function chunkOnTheNetwork() {
  const chunk = {
    reachable: false,
    fetches: 0,
    load: async () => {
      chunk.fetches += 1;
      if (!chunk.reachable) throw new Error('Loading module /_expo/static/js/web/Transfers.js failed.');
      return { Transfers };
    },
  };
  return chunk;
}

const SCREEN_UNAVAILABLE_TITLE = en['screen.unavailable.title'];
const SCREEN_UNAVAILABLE_ONLINE = en['screen.unavailable.online'];
const SCREEN_UNAVAILABLE_OFFLINE = en['screen.unavailable.offline'];

// The stack types a screen by its params; a lazy screen's are the screen's own.
const open = (component: ReturnType<typeof lazyScreen>) =>
  openScreen({ name: 'Transfers', component: component as ComponentType });

describe('a screen whose chunk is fetched when it opens', () => {
  afterEach(() => {
    onlineManager.setOnline(true);
    jest.mocked(prefetchScreensAfterPaint).mockClear();
  });

  it('draws the screen once its chunk is in', async () => {
    const chunk = chunkOnTheNetwork();
    chunk.reachable = true;
    await open(lazyScreen(chunk.load, 'Transfers'));
    expect(await screen.findByText('Transfers drawn')).toBeTruthy();
    // Drawn, it lets the other screens' chunks come.
    expect(prefetchScreensAfterPaint).toHaveBeenCalled();
  });

  it('says it has not loaded when the fetch fails, and opens when tried again', async () => {
    const chunk = chunkOnTheNetwork();
    await open(lazyScreen(chunk.load, 'Transfers'));
    expect(await screen.findByText(SCREEN_UNAVAILABLE_TITLE)).toBeTruthy();
    expect(screen.getByText(SCREEN_UNAVAILABLE_ONLINE)).toBeTruthy();
    expect(prefetchScreensAfterPaint).not.toHaveBeenCalled();

    chunk.reachable = true;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Transfers drawn')).toBeTruthy();
    expect(chunk.fetches).toBe(2);
  });

  it('offline, says why, and opens by itself once the network is back', async () => {
    const chunk = chunkOnTheNetwork();
    onlineManager.setOnline(false);
    await open(lazyScreen(chunk.load, 'Transfers'));
    expect(await screen.findByText(SCREEN_UNAVAILABLE_OFFLINE)).toBeTruthy();

    chunk.reachable = true;
    await act(async () => onlineManager.setOnline(true));
    expect(await screen.findByText('Transfers drawn')).toBeTruthy();
  });

  it('does not fetch again by itself after a failure while online', async () => {
    const chunk = chunkOnTheNetwork();
    await open(lazyScreen(chunk.load, 'Transfers'));
    await screen.findByText(SCREEN_UNAVAILABLE_TITLE);
    await act(async () => new Promise((done) => setTimeout(done, 300)));
    expect(chunk.fetches).toBe(1);
  });

  it('speaks the language chosen, offline too', async () => {
    await act(() => showLanguage('hi'));
    try {
      const chunk = chunkOnTheNetwork();
      await open(lazyScreen(chunk.load, 'Transfers'));
      expect(await screen.findByText(hi['screen.unavailable.title'])).toBeTruthy();
      expect(screen.getByText(hi['screen.unavailable.online'])).toBeTruthy();
      await act(async () => onlineManager.setOnline(false));
      expect(screen.getByText(hi['screen.unavailable.offline'])).toBeTruthy();
      expect(screen.queryByText(SCREEN_UNAVAILABLE_TITLE)).toBeNull();
    } finally {
      await act(() => showLanguage('en'));
    }
  });
});
