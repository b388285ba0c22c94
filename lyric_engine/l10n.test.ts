/*
 * Checks that loading the lyric texts leaves the application's own texts and default locale alone.
 * AppS is shared between the tests: the second reads the Chinese texts that the first one loaded.
 */
import { describe, expect, it } from 'vitest';
import { S as AppS } from '../generated/l10n.ts';
import { processScope } from '../toolkit/intl/message_lookup.ts';
import { S } from './l10n.ts';

const enUs = { languageCode: 'en', countryCode: 'US' };

describe('the lyric component S', () => {
  it('loads its own texts and leaves the application Chinese', async () => {
    await AppS.load(enUs);
    // Chinese is loaded last, so an English load reaching the application's scope would show in
    // the default locale below.
    const app = await AppS.load({ languageCode: 'zh', countryCode: 'CN' });

    const lyric = await S.load(enUs);

    // The lyric catalogue for "en" itself holds Chinese texts.
    expect([lyric.start_position, lyric.end_position]).toEqual(['起点', '终点']);
    expect(processScope.defaultLocale).toBe('zh_CN');
    expect(AppS.current).toBe(app);
    expect([app.stop_share, app.sure_stop_share, app.share_revoked, app.share_not_ready]).toEqual([
      '停止分享',
      '停止分享后，好友将无法再通过原链接打开此歌，确定停止？',
      '已停止分享',
      '请等待处理完成后再分享',
    ]);
  });

  it('answers its built-in texts for a locale it has no catalogue of', async () => {
    const lyric = await S.load({ languageCode: 'fr' });
    expect(lyric.end_position).toBe('终点');
    expect(AppS.current!.stop_share).toBe('停止分享');
  });
});
