import { useEffect, useState, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';

import { startLanguage } from '@/i18n/chooseLanguage';
import { i18n } from '@/i18n/i18n';

type Props = {
  /** The language chosen on the Profile tab, as kept (null when none was). */
  readChoice: () => Promise<string | null>;
  children: ReactNode;
};

/**
 * Draws nothing until the start language is showing, so a Hindi start never flashes English first. For
 * English it waits only for the kept choice to be read, which the first screen waits for too.
 */
export function LanguageReady({ readChoice, children }: Props) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void readChoice()
      .catch(() => null)
      .then(startLanguage)
      .then(() => mounted && setReady(true));
    return () => {
      mounted = false;
    };
  }, [readChoice]);
  return ready ? <I18nextProvider i18n={i18n}>{children}</I18nextProvider> : null;
}
