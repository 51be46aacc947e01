import { createElement, useEffect, useState, type ComponentType } from 'react';

import { prefetchScreensAfterPaint, registerScreenChunk } from '@/root/screenPrefetch';
import { ScreenOpening, ScreenUnavailable } from '@/root/ScreenUnavailable';

/**
 * A screen whose code is fetched when it first opens (or by the prefetch): blank for a moment, then a
 * spinner while it comes, and a plain "has not loaded" with a retry when the fetch fails.
 */
export function lazyScreen<Name extends string>(
  load: () => Promise<Record<Name, ComponentType<never>>>,
  name: Name,
): ComponentType<never> {
  let Screen: ComponentType<object> | undefined;
  let loading: Promise<unknown> | undefined;
  // A failed fetch is forgotten, so that the next try (or the prefetch) asks again.
  const fetchScreen = () =>
    (loading ??= load().then(
      (module) => (Screen = module[name] as ComponentType<object>),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  registerScreenChunk(fetchScreen);
  return function LazyScreen(props: never) {
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const [, setLoaded] = useState(false);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      fetchScreen().then(
        () => live && setLoaded(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    useEffect(() => {
      if (Screen) prefetchScreensAfterPaint();
    });
    if (Screen) return createElement(Screen, props as object);
    if (!failed) return createElement(ScreenOpening);
    return createElement(ScreenUnavailable, {
      retry: () => {
        setFailed(false);
        setAttempt((n) => n + 1);
      },
    });
  };
}
