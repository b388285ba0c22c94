import type { Locale } from '../toolkit/intl/locale_names.ts';
import { MessageLookup, MessageScope } from '../toolkit/intl/message_lookup.ts';
import { type Accessor, MessageRegistry } from '../toolkit/intl/message_registry.ts';

const enMessages = { end_position: '终点', start_position: '起点' };

// A scope of its own: loading the lyric texts must not move the application's default locale.
const lyricMessages = new MessageRegistry(new MessageScope(), enMessages, [
  new MessageLookup('en', enMessages),
]);

/** The lyric component's texts. */
export type S = Accessor<typeof enMessages>;

export const S = {
  /** Loads the locale into the component's own scope; done when it returns. */
  load(locale: Locale): Promise<S> {
    return Promise.resolve(lyricMessages.load(locale));
  },
};
