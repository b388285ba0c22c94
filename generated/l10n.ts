import type { Locale } from '../toolkit/intl/locale_names.ts';
import type { Accessor } from '../toolkit/intl/message_registry.ts';
import { appMessages } from './intl/messages_all.ts';
import type { enMessages } from './intl/messages_en.ts';

export type { Locale } from '../toolkit/intl/locale_names.ts';

/**
 * The application's texts: `S.current.stop_share`, `S.current.minutes_ago(5)`. Every member reads the
 * process-wide default locale when it is called, so an older instance answers like the current one.
 */
export type S = Accessor<typeof enMessages>;

let current: S | undefined;

export const S = {
  /** The accessor made by the last `S.load`; unset until the first. */
  get current(): S | undefined {
    return current;
  },

  /** Loads the locale and makes it the default; done when it returns, the promise is already settled. */
  load(locale: Locale): Promise<S> {
    current = appMessages.load(locale);
    return Promise.resolve(current);
  },
};

/** The UI's localisation delegate for `S`. */
export class AppLocalizationDelegate {
  static readonly supportedLocales: readonly Locale[] = [
    { languageCode: 'en' },
    { languageCode: 'zh', countryCode: 'CN' },
  ];

  /** Any country of a supported language is supported. */
  isSupported(locale: Locale): boolean {
    return AppLocalizationDelegate.supportedLocales.some(
      (supported) => supported.languageCode === locale.languageCode,
    );
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /** A loaded locale stays loaded for as long as the UI locale does not change. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}
