/*
 * Checks how the songs manager composes a dedication and finds the playing song's theme rule, with
 * its neighbours replaced by closures. A helper builds the manager around one song and collects in
 * two arrays what reaches the subtitle link and the anchor; the cases fill the thanks model, call
 * the manager and compare those arrays. The play-mode helper is shared, so a case that configures
 * it has to reset it.
 */
import { describe, expect, it } from 'vitest';
import { LyricDetail } from '../records/lyric_detail.ts';
import { OnlineSong } from '../records/online_song.ts';
import { GlobalConfigData } from '../records/user_config_data.ts';
import { DouyinUser } from './douyin_user.ts';
import { SongsManager, SongsPlayModeHelper } from './songs_manager.ts';

// the play modes every holder of this file reads
const songsPlayModeHelper = new SongsPlayModeHelper();

type Sent = { title?: string | null; data?: readonly string[] | null; sendTo?: string | null };

function holder({
  template = null as readonly [string, string] | null,
  song = OnlineSong.fromJson({ id: 's1', title: '歌' }) as OnlineSong | null,
  birthday = false,
} = {}) {
  const sent: Sent[] = [];
  const anchorSettings: Record<string, unknown>[] = [];
  const manager = new SongsManager({
    playingSong: () => song,
    isRelationSong: () => birthday,
    zimu: () => ({ showSingTitle: true }),
    playMode: songsPlayModeHelper,
    link: () => ({ sendThanks: (options) => void sent.push(options) }),
    anchor: () => ({
      thanksTemplate: template,
      recvGreenScreenSetting: (settings) => void anchorSettings.push({ ...settings }),
    }),
  });
  // sendThanks reads this slot, while getCurSongThemeType asks playingSong, so the song is needed
  // in both.
  manager.currentSong = song;
  return { manager, sent, anchorSettings };
}

const withChinese = (titleZhCn: string | null, i18n = false) =>
  LyricDetail.fromJson({
    titleZhCn: titleZhCn ?? '',
    i18nLyrics: i18n ? [{ startTime: 0, endTime: 10, words: [] }] : [],
  });

describe('SongsManager.sendThanks', () => {
  // The Chinese title goes before the last closing mark if the title ends with one, else at the
  // end: in "《A》和《B》" that mark is at index 6, so the first six characters, " - 晴天" and the mark
  // are joined.
  it.each([
    ['a title that ends with the closing mark', '《Yesterday》', '晴天', '《Yesterday - 晴天》'],
    ['a title with two closing marks', '《A》和《B》', '晴天', '《A》和《B - 晴天》'],
    ['a title without the mark', 'Yesterday', '晴天', 'Yesterday - 晴天'],
    ['no Chinese title', '《Yesterday》', null, '《Yesterday》'],
  ])('%s reads %s + %s = %s', (_case, title, chinese, expected) => {
    const { manager, sent } = holder();
    manager.lyricDetail = withChinese(chinese);
    manager.thanksModel.setThanks(title, '送给', [new DouyinUser('甲'), new DouyinUser('乙')]);
    manager.sendThanks();
    expect(sent).toEqual([{}, { title: expected, data: ['甲', '乙'], sendTo: '送给' }]);
  });

  it.each([
    ['no current song', { song: null }],
    ['a birthday-relation song', { birthday: true }],
    [
      'a programme item',
      { song: Object.assign(OnlineSong.fromJson({ id: 'p', title: 'p' }), { programType: 'live' }) },
    ],
  ])('with %s only clears what the windows show', (_case, options) => {
    const { manager, sent } = holder(options);
    // With a title set there is something to show, so it is the song condition that holds back the
    // second call.
    manager.thanksModel.setThanks('《歌》', null, null);
    manager.sendThanks();
    expect(sent).toEqual([{}]);
  });

  // Members select the second template: "{1}" becomes "甲、乙", then "{0}" the title. The finished
  // text is the one data entry, and the send-to text is dropped.
  it.each([
    ['with members', [new DouyinUser('甲'), new DouyinUser('乙')], '为甲、乙点《歌》'],
    ['without members', null, '感谢点《歌》'],
  ])("fills the anchor's thanks template %s", (_case, users, text) => {
    const { manager, sent } = holder({ template: ['感谢点{0}', '为{1}点{0}'] });
    manager.thanksModel.setThanks('《歌》', '送给', users);
    manager.sendThanks();
    expect(sent).toEqual([{}, { title: '', data: [text], sendTo: null }]);
  });

  it('asks for the bilingual theme when the lyric has translated lines', () => {
    const { manager, anchorSettings } = holder();
    manager.lyricDetail = withChinese(null, true);
    // No dedication is set, so only the clearing call reaches the link; the theme request does not
    // depend on a dedication.
    manager.sendThanks();
    expect(anchorSettings).toEqual([{ lyricsThemeType: 'dynamic-bilingual', showSongTitle: true }]);
  });
});

describe('SongsManager.getCurSongThemeType', () => {
  it('is "default" with no song playing or no configuration, else the song\'s "lyric_type"', () => {
    expect(holder({ song: null }).manager.getCurSongThemeType()).toBe('default');
    const { manager } = holder();
    expect(manager.getCurSongThemeType()).toBe('default');
    songsPlayModeHelper.config = GlobalConfigData.fromJson([
      { type_value: 's1', config_list: [{ config_key: 'lyric_type', config_value: 'rose', version: '1' }] },
    ]);
    try {
      expect(manager.getCurSongThemeType()).toBe('rose');
    } finally {
      // Runs even when the expectation fails, so the configuration cannot leak into later cases
      // through the shared helper.
      songsPlayModeHelper.config = null;
    }
  });
});
