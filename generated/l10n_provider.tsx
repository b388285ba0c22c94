import { createContext, type ReactNode, use, useEffect, useState } from 'react';
import { AppLocalizationDelegate, type Locale, S } from './l10n.ts';

const SContext = createContext<S | undefined>(undefined);
const delegate = new AppLocalizationDelegate();

/**
 * Loads the UI locale through the application's delegate and gives its `S` to the components below, which
 * re-render when another locale has loaded. Until the first load it shows the accessor that start-up loaded,
 * or nothing when there is none yet.
 */
export function SProvider({ locale, children }: { locale: Locale; children: ReactNode }) {
  const [texts, setTexts] = useState(S.current);
  const { languageCode, countryCode } = locale;

  useEffect(() => {
    const requested = { languageCode, countryCode };
    if (!delegate.isSupported(requested)) return;
    let active = true;
    delegate.load(requested).then((loaded) => {
      if (active) setTexts(loaded);
    });
    return () => {
      active = false;
    };
  }, [languageCode, countryCode]);

  return texts ? <SContext value={texts}>{children}</SContext> : null;
}

/** The texts of the enclosing `SProvider`. */
export function useS(): S {
  const texts = use(SContext);
  if (!texts) throw new Error('useS is called outside an SProvider');
  return texts;
}
