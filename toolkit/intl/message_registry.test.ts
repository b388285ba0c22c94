/*
 * Runs the message registry with real catalogues and scopes, from loading a locale to reading a
 * text. Loading sets the scope's default locale and returns an accessor; a read then goes through
 * the scope to the composite lookup and one catalogue, and falls back to the built-in text where
 * no catalogue or entry applies. The default locale and the lookup live in the scope, so the
 * registry tests build a new one each time. The last group drives the composite lookup directly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Locale } from './locale_names.ts';
import { CompositeMessageLookup, MessageLookup, MessageScope } from './message_lookup.ts';
import { MessageRegistry } from './message_registry.ts';

const builtIns = {
  greeting: 'Hello (built-in)',
  farewell: 'Bye (built-in)',
  // The declared parameter count matters: entryText compares the function's length with the number
  // of arguments passed, and a rest or default parameter would not be counted in it.
  items: (count: number) => `${count} items (built-in)`,
};
const en = new MessageLookup('en', {
  greeting: 'Hello',
  farewell: 'Bye',
  items: (n: number) => `${n} items`,
});
// The Chinese catalogue lacks a key on purpose.
const zhCn = new MessageLookup('zh_CN', { greeting: '你好', items: (n: number) => `${n}个` });

function fixture() {
  const scope = new MessageScope();
  return { scope, registry: new MessageRegistry(scope, builtIns, [en, zhCn]) };
}

describe('MessageRegistry', () => {
  it('answers the built-in texts until a catalogue is registered', () => {
    const { scope } = fixture();
    scope.defaultLocale = 'zh_CN';
    expect(scope.message(builtIns.greeting, 'greeting', [])).toBe('Hello (built-in)');
    expect(scope.message(builtIns.items, 'items', [3])).toBe('3 items (built-in)');
  });

  // The columns after the locale are the default locale, greeting, farewell and items. Fallback
  // works per key, so zh_CN mixes its own greeting with the built-in farewell. The en catalogue
  // serves en_US, while zh_TW finds neither zh_TW nor zh and gets built-in texts only.
  it.each<[Locale, string, string, string, string]>([
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US', 'Hello', 'Bye', '5 items'],
    [{ languageCode: 'en' }, 'en', 'Hello', 'Bye', '5 items'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN', '你好', 'Bye (built-in)', '5个'],
    [{ languageCode: 'zh', countryCode: 'cn' }, 'zh_CN', '你好', 'Bye (built-in)', '5个'],
    [
      { languageCode: 'zh', countryCode: 'TW' },
      'zh_TW',
      'Hello (built-in)',
      'Bye (built-in)',
      '5 items (built-in)',
    ],
    [{ languageCode: 'fr' }, 'fr', 'Hello (built-in)', 'Bye (built-in)', '5 items (built-in)'],
  ])('loading %j reads in %j: %j, %j, %j', (locale, defaultLocale, greeting, farewell, items) => {
    const { scope, registry } = fixture();
    const texts = registry.load(locale);
    // The default locale moves even when no catalogue matches, as for fr.
    expect(scope.defaultLocale).toBe(defaultLocale);
    expect([texts.greeting, texts.farewell, texts.items(5)]).toEqual([greeting, farewell, items]);
  });

  it('tells whether a name resolves to one of its catalogues', () => {
    const { registry } = fixture();
    const results = ['en_US', 'en-gb', 'zh-cn', 'zh_CN', 'zh_TW', 'zh', 'fr', ''].map((name) => [
      name,
      registry.initializeMessages(name),
    ]);
    expect(Object.fromEntries(results)).toEqual({
      en_US: true,
      'en-gb': true,
      'zh-cn': true,
      zh_CN: true,
      zh_TW: false,
      zh: false,
      fr: false,
      '': false,
    });
  });

  it('gives every load a new accessor that reads the default locale at the call', () => {
    const { registry } = fixture();
    const first = registry.load({ languageCode: 'en' });
    const second = registry.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(second).not.toBe(first);
    // Loaded for en, yet it answers in Chinese, because the second load moved the shared default
    // locale to zh_CN.
    expect(first.greeting).toBe('你好');
  });

  it('keeps the texts of separate scopes apart', () => {
    const app = fixture();
    const other = fixture();
    const appTexts = app.registry.load({ languageCode: 'zh', countryCode: 'CN' });
    const otherTexts = other.registry.load({ languageCode: 'en', countryCode: 'US' });
    expect(app.scope.defaultLocale).toBe('zh_CN');
    expect([appTexts.greeting, otherTexts.greeting]).toEqual(['你好', 'Hello']);
  });

  it('answers from a catalogue registered after its locale was looked up and missed', () => {
    const { scope, registry } = fixture();
    const texts = registry.load({ languageCode: 'en' });
    scope.defaultLocale = 'zh_CN';
    // This read caches zh_CN with no catalogue behind it. Registering must clear that cached miss,
    // or the next read would see the same locale and answer the built-in text again.
    expect(texts.greeting).toBe('Hello (built-in)');
    registry.initializeMessages('zh_CN');
    expect(texts.greeting).toBe('你好');
  });

  it('refuses a parameterised message given the wrong number of arguments', () => {
    const { registry } = fixture();
    const texts = registry.load({ languageCode: 'en' });
    // The cast gets past the compiler, which would reject the wrong counts. Without the check at
    // run time, items() would give "undefined items".
    const items = texts.items as unknown as (...args: number[]) => string;
    expect(() => items()).toThrow(/"items" takes 1 argument/);
    expect(() => items(1, 2)).toThrow(/"items" takes 1 argument/);
  });
});

describe('CompositeMessageLookup', () => {
  it('registers a locale once, under its name and its canonical form', () => {
    const composite = new CompositeMessageLookup();
    const find = vi.fn((_canonical: string) => zhCn);
    composite.addLocale('zh-cn', find);
    composite.addLocale('zh-cn', find);
    // The second call returns early because zh-cn is already registered, and the finder receives
    // the canonical form, not the name passed in.
    expect(find.mock.calls).toEqual([['zh_CN']]);
    expect(['zh-cn', 'zh_CN', 'zh'].map((name) => composite.localeExists(name))).toEqual([true, true, false]);
  });

  it('registers nothing when no catalogue is found', () => {
    const composite = new CompositeMessageLookup();
    composite.addLocale('fr', () => undefined);
    expect(composite.localeExists('fr')).toBe(false);
    expect(composite.lookupMessage('built-in', 'fr', 'greeting', [])).toBe('built-in');
  });
});
