/*
 * Checks how loading a locale swaps the current text accessor and which catalogue its texts come
 * from. `S.current` and `processScope` are shared state that every load changes, so the tests
 * depend on their order. The delegate's own answer on supported languages is checked last.
 */
import { describe, expect, it } from 'vitest';
import { processScope } from '../toolkit/intl/message_lookup.ts';
import { AppLocalizationDelegate, type Locale, S } from './l10n.ts';

const en: Locale = { languageCode: 'en', countryCode: 'US' };
const zhCn: Locale = { languageCode: 'zh', countryCode: 'CN' };

describe('S', () => {
  it('follows the start-up road: en_US first, then the UI locale zh_CN', async () => {
    // Holds only before the first load, so this test has to stay ahead of the others that call
    // `S.load`.
    expect(S.current).toBeUndefined();

    const loading = S.load(en);
    // Loading is done when the call returns; awaiting only hands over the same accessor.
    const started = S.current!;
    expect(await loading).toBe(started);
    expect(processScope.defaultLocale).toBe('en_US');
    // The `en` catalogue spreads the Chinese one and overrides just the share texts, hence one
    // English text beside two Chinese ones.
    expect([started.stop_share, started.cancel, started.minutes_ago(5)]).toEqual([
      'Stop sharing',
      '取消',
      '5分钟前',
    ]);

    const ui = await new AppLocalizationDelegate().load(zhCn);
    expect(S.current).toBe(ui);
    expect(ui).not.toBe(started);
    expect(processScope.defaultLocale).toBe('zh_CN');
    expect([ui.stop_share, ui.sure_stop_share, ui.cancel]).toEqual([
      '停止分享',
      '停止分享后，好友将无法再通过原链接打开此歌，确定停止？',
      '取消',
    ]);
  });

  // The three locales can share one set of expectations because none of these texts is among the
  // English overrides.
  it.each<[string, Locale]>([
    ['en', en],
    ['zh_CN', zhCn],
    ['no catalogue (zh_TW)', { languageCode: 'zh', countryCode: 'TW' }],
  ])('inserts arguments in their plain form in %s', async (_name, locale) => {
    const texts = await S.load(locale);
    expect(texts.minutes_ago(59)).toBe('59分钟前');
    expect(texts.selected_num(2, 10)).toBe('(2/10首)');
    expect(texts.share_link_content('晴天', '')).toBe('我在Lumora卡拉OK唱了一首《晴天》，快来听听！');
    expect(texts.share_link_content2('晴天', 'SSS')).toBe(
      '我在Lumora卡拉OK唱了一首《晴天》，获得SSS评级，快来听听！',
    );
    expect(texts.delete_category_sure('我的歌单(12)')).toBe('确定要删除【我的歌单(12)】歌单吗？');
    // Plain form means no grouping separator: 1000 does not become 1,000.
    expect(texts.sure_delete_song_lists(1000)).toBe('确定要删除1000个歌单吗?');
  });

  // `zh_TW` does not borrow from `zh_CN`. It gets the built-in texts, which are those of `en`, so
  // `stop_share` is English although the language is Chinese.
  it('shows the built-in texts for a locale without a catalogue', async () => {
    const texts = await S.load({ languageCode: 'zh', countryCode: 'TW' });
    expect(processScope.defaultLocale).toBe('zh_TW');
    expect([texts.stop_share, texts.share_revoked, texts.sure_text, texts.submit_exercise_loading]).toEqual([
      'Stop sharing',
      'Sharing stopped',
      '确定',
      '正在保存录音...\n稍后可到「我的练唱」中查看',
    ]);
  });

  it('replaces the current accessor on every load, also of the same locale', async () => {
    const first = await S.load(zhCn);
    const second = await S.load(zhCn);
    // Compares identity, not content: an accessor kept from an earlier load is no longer the
    // current one.
    expect(second).not.toBe(first);
    expect(S.current).toBe(second);
    expect(second.stop_share).toBe('停止分享');
  });
});

describe('AppLocalizationDelegate', () => {
  // Support goes by language, with or without a country. `zh_TW` therefore counts as supported
  // even though it has no catalogue of its own.
  it.each<[Locale, boolean]>([
    [{ languageCode: 'zh', countryCode: 'CN' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'fr' }, false],
  ])('supports %j: %j', (locale, supported) => {
    expect(new AppLocalizationDelegate().isSupported(locale)).toBe(supported);
  });
});
