/*
 * Pins how the settings provider reads, limits, stores and announces its values. Display settings
 * live in the preferences; song quality lives with the service, once for the account and
 * optionally once for a song. Most tests seed one of these stores, let a new provider read it, and
 * compare the result; the setter tests go the other way and look at what reached the store, the
 * listeners and the player. The preferences are cleared before each test, but no hook resets what
 * the service keeps, so the quality tests use song ids of their own and partly depend on their
 * order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LyricsModel } from '../../../annotation/src/lyrics/model/lyrics_model.ts';
import { PageDataGenerateTools } from '../../../annotation/src/lyrics/model/page_data.ts';
import { remarkManager } from '../../../annotation/src/remark_manager/remark_manager.ts';
import { Preferences } from '../../../platform/preferences/browser.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { qualitySettings } from '../../../test/quality_settings.ts';
import { signInStandIn, signOutStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { analyticsTracker } from '../../analytics/analytics_tracker.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { appSheetMusicParts } from '../../karaoke_data.ts';
import { UserConfigApi } from '../../network/user_config_api.ts';
import { LyricFontSizeStyle } from '../../records/lyric_font_size_style.ts';
import { OnlineSong, type SongQuality } from '../../records/online_song.ts';
import { SongCacheSpace } from '../../records/song_cache_space.ts';
import { UserConfigData, UserConfigItem } from '../../records/user_config_data.ts';
import { SimpleNoteController, simpleNoteController } from '../player/sheet_music/simple_note_controller.ts';
import { AccountLevelUserData } from '../user_data/account_level_user_data.ts';
import { clampPageScrollLines, clampVisibleLyricLines, SettingProvider } from './setting_provider.ts';
import '../../../test/test_root.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
beforeAll(signInStandIn);
afterAll(signOutStandIn);

let preferences: Preferences;
// Several cases rely on a key being absent, which differs from a stored default, so every test has
// to start with empty preferences.
beforeEach(async () => {
  preferences = await Preferences.getInstance();
  await preferences.clear();
});

/**
 * Builds a provider whose login state is fixed by the argument and whose player is replaced by the
 * `loops` array, which records each loop value handed over. The provider is not set up yet, so a
 * test can look at the starting values or seed the store before calling `setup`.
 */
function newSettings(login = true) {
  const loops: boolean[] = [];
  const settings = new SettingProvider({
    isLogin: () => login,
    setPlayerLoop: (loop) => loops.push(loop),
    simpleNote: simpleNoteController(),
    accountLevelUserData: new AccountLevelUserData(),
    tracker: analyticsTracker,
  });
  // The count is returned as a function because it goes on changing; a plain number would stay at
  // the 0 it had when the helper returned.
  let notified = 0;
  settings.node.listen(() => notified++);
  return { settings, loops, notified: () => notified };
}

/** Lets writes started without waiting land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('SettingProvider.setup', () => {
  it('gives the stated values when nothing is stored, and reads the account switches', async () => {
    const { settings, loops } = newSettings();
    // before set-up (and without a login) a take is not saved by itself either
    expect(settings.mobileRecordAutoSave).toBe(false);
    await settings.setup();
    expect({
      scroll: settings.feedbackModePageScrollLines,
      visible: settings.visibleLyricLines,
      isLoop: settings.isLoop,
      pinyin: settings.isShowPinyin,
      autoSave: settings.mobileRecordAutoSave,
      reminder: settings.enableLiveNextReminderPopup,
      simpleNote: settings.isShowSimpleNote,
    }).toEqual({
      scroll: 1,
      visible: 3,
      isLoop: true,
      pinyin: true,
      autoSave: false,
      reminder: true,
      simpleNote: true,
    });
    // Set-up hands the loop value to the player even when it is only the default, unlike the
    // setter, which stays silent when nothing changes.
    expect(loops).toEqual([true]);
  });

  it("starts the sheet-music page for a song that supports it and takes the account's pitch range", async () => {
    const starts: boolean[] = [];
    // The subclass takes every song as supported, so the switch alone decides whether the page
    // starts. `start` notes the running state it found before setting it. One start from rest
    // therefore gives `[false]`, and a second call would add `true`. The override does not call
    // the base method, so it has to set `isStarted` itself.
    const simpleNote = new (class extends SimpleNoteController {
      override isSimpleNote(switchOn: boolean) {
        return switchOn;
      }
      override async start() {
        starts.push(this.isStarted);
        this.isStarted = true;
      }
    })(appSheetMusicParts);
    const account = new AccountLevelUserData();
    const settings = new SettingProvider({
      isLogin: () => true,
      setPlayerLoop: () => {},
      simpleNote,
      accountLevelUserData: account,
      tracker: analyticsTracker,
    });
    await settings.setup();
    expect(account.pitchMatchingRange.type).toBe('100%');
    // The new range goes to the service, not to `account`, so the 80% seen afterwards can only
    // have come in through the second set-up.
    expect(await UserConfigApi.setPitchMattchingRange('80%')).toBe(true);
    await settings.setup();
    expect(account.pitchMatchingRange.type).toBe('80%');
    // started once: the second set-up finds it running
    expect(starts).toEqual([false]);
  });

  // Columns are the label, the stored integers, the expected visible lines and the expected scroll
  // lines. The scroll value is judged against the visible lines already settled: with 1 visible
  // line a stored scroll of 3 becomes 1, while with the default 3 visible lines a stored 2 is
  // kept. A stored scroll of 4 gives 1, not the upper limit 3.
  it.each([
    ['visibleLyricLines 4', { visibleLyricLines: 4 }, 3, 1],
    ['visibleLyricLines 1 caps scroll 3', { visibleLyricLines: 1, feedbackModePageScrollLines: 3 }, 1, 1],
    ['the old key when the new one is missing', { feedbackModeMaxVisibleLyricLines: 5 }, 5, 1],
    ['the new key wins over the old', { visibleLyricLines: 7, feedbackModeMaxVisibleLyricLines: 5 }, 7, 1],
    ['scroll 0', { feedbackModePageScrollLines: 0 }, 3, 1],
    ['scroll 4', { feedbackModePageScrollLines: 4 }, 3, 1],
    ['scroll 2 kept', { feedbackModePageScrollLines: 2 }, 3, 2],
  ])('%s', async (_, stored, visible, scroll) => {
    for (const [key, value] of Object.entries(stored)) await preferences.setInt(key, value);
    const { settings } = newSettings();
    await settings.setup();
    expect([settings.visibleLyricLines, settings.feedbackModePageScrollLines]).toEqual([visible, scroll]);
  });

  // Columns are the lines asked for, the visible lines and the result. A whole number from 1 up to
  // the visible lines is kept; anything else falls back to 1 and is neither rounded nor cut to the
  // limit, so 2.5 with 7 visible gives 1, not 2.
  it.each([
    [1, 3, 1],
    [3, 3, 3],
    [3, 1, 1],
    [-1, 7, 1],
    [2.5, 7, 1],
  ])('scroll lines %d with %d visible give %d', (lines, visibleLines, expected) => {
    expect(clampPageScrollLines(lines, visibleLines)).toBe(expected);
  });

  // The accepted counts are a set of values, not a range: 2 lies between the accepted 1 and 5 and
  // still becomes the default 3, as 4 does in the set-up cases.
  it.each([
    [1, 1],
    [5, 5],
    [0, 3],
    [2, 3],
    [9, 3],
  ])('visible lines %d give %d', (lines, expected) => {
    expect(clampVisibleLyricLines(lines)).toBe(expected);
  });
});

describe('lyric font size style and cache space', () => {
  // A missing value and an unknown one have different fallbacks: nothing stored reads as big, an
  // unrecognised name as normal.
  it.each([
    [null, 'big'],
    ['large', 'large'],
    ['huge', 'normal'],
  ])('stored %j reads as %s', async (stored, expected) => {
    // The null row must leave the key absent, since any written string would test the unknown-name
    // path instead.
    if (stored !== null) await preferences.setString('lyricFontSizeStyle', stored);
    const { settings } = newSettings();
    await settings.loadFontStyle();
    expect(settings.lyricFontSizeStyle.name).toBe(expected);
  });

  // The names do not follow the order of the scales: big is the smallest of the three, normal the
  // middle one and large the greatest.
  it.each([
    [0.5, 'big'],
    [0.75, 'normal'],
    [1, 'large'],
  ])('parseByProgress(%d) is %s', (scale, expected) => {
    expect(LyricFontSizeStyle.parseByProgress(scale).name).toBe(expected);
  });

  // Only the exact name is recognised. The shorter "2G" is treated like a missing value and gives
  // auto.
  it.each([
    ['space2G', 'space2G'],
    ['2G', 'auto'],
    [null, 'auto'],
  ])('SongCacheSpace.parse(%j) is %s', (text, expected) => {
    expect(SongCacheSpace.parse(text).toString()).toBe(`SongCacheSpace.${expected}`);
  });
});

describe('SettingProvider setters', () => {
  it('changes isLoop and the lyric style only when they differ, writing and notifying once', async () => {
    const { settings, loops, notified } = newSettings();
    // This provider was never set up, so its fields still hold their starting values, true and
    // big. Both assignments therefore change nothing.
    settings.isLoop = true;
    settings.lyricFontSizeStyle = LyricFontSizeStyle.big;
    // A setter cannot be awaited, so the test waits for its write before looking at the store.
    await settle();
    // The key must be missing altogether; reading the value could not tell a skipped write from a
    // default written back.
    expect([notified(), loops.length, preferences.containsKey('isLoop')]).toEqual([0, 0, false]);
    settings.isLoop = false;
    settings.lyricFontSizeStyle = LyricFontSizeStyle.large;
    await settle();
    // Two changes give two notifications, one for each setter, but only the loop change reaches
    // the player.
    expect([notified(), loops]).toEqual([2, [false]]);
    expect([preferences.getBool('isLoop'), preferences.getString('lyricFontSizeStyle')]).toEqual([
      false,
      'large',
    ]);
  });

  it('gives a new lyric size to the annotation page being edited', () => {
    const page = PageDataGenerateTools.generateFromLyricsAndComment(
      'song-1',
      false,
      LyricsModel.fromString('[00:00.80][00:01.50]你\n[00:01.50][00:02.00]好', 1),
    );
    // The provider is not given the page; it finds it through the shared remark manager, so the
    // page has to be registered before the size changes.
    remarkManager().editPageData = page;
    try {
      const { settings } = newSettings();
      settings.lyricFontSizeStyle = LyricFontSizeStyle.large;
      expect(page.fontConfig.value).toBe(LyricFontSizeStyle.large.scale);
      settings.lyricFontSizeStyle = LyricFontSizeStyle.normal;
      expect(page.fontConfig.value).toBe(LyricFontSizeStyle.normal.scale);
    } finally {
      // The remark manager outlives this test. Without the clearing, even after a failed
      // expectation, later size changes would still reach this page.
      remarkManager().clearEditPageData();
    }
  });

  it('writes true for an auto-download of none and reads the store once', async () => {
    const { settings } = newSettings();
    await preferences.setBool('autoDownloadSongs', false);
    expect(await settings.getAutoDownloadSongs()).toBe(false);
    // The store is changed behind the provider's back. A second read of it would give true, so the
    // false that follows shows that the first answer was kept.
    await preferences.setBool('autoDownloadSongs', true);
    expect(await settings.getAutoDownloadSongs()).toBe(false);
    settings.autoDownloadSongs = null;
    await settle();
    expect(preferences.getBool('autoDownloadSongs')).toBe(true);
  });

  // Only an exact mode name is accepted. A different capital, a sort clause or an empty string
  // gives `createTimeDesc`.
  it.each([
    ['orderAsc', 'orderAsc'],
    ['order asc,create_time desc', 'createTimeDesc'],
    ['OrderAsc', 'createTimeDesc'],
    ['', 'createTimeDesc'],
  ])('programme sort mode %j reads as %s', async (stored, expected) => {
    await preferences.setString('programmeSortMode', stored);
    expect(await newSettings().settings.ensureProgrammeSortMode()).toBe(expected);
  });

  it('hasKrc needs both a word-timed lyric and a MIDI file', () => {
    const { settings } = newSettings();
    // Makes a song with one file entry for each flag, which is all the lookup by flag needs.
    const withFlags = (flags: string[]) =>
      OnlineSong.fromJson({ id: 's', title: 't', ti_items: flags.map((flag) => ({ ti_file_flag: flag })) });
    expect(settings.hasKrc(withFlags(['klrc']))).toBe(false);
    expect(settings.hasKrc(withFlags(['klrc', 'mid']))).toBe(true);
  });
});

describe('song quality', () => {
  it("a song's stored quality wins; another song and a logged-out user get the account-wide one", async () => {
    // The entry is written straight through the API, which ties the provider to this layout: type
    // `moduleSong`, type value `song_` plus the id, and key `song_quality_` plus the id.
    await UserConfigApi.setConfig(
      new UserConfigData('', 'moduleSong', 'song_s1', [
        new UserConfigItem('song_quality_s1', null, 'lossless', ''),
      ]),
    );
    const { settings } = newSettings();
    await settings.loadGlobalSongQuality();
    expect(settings.globalSongQuality).toBe('standard');
    expect(await settings.loadSongQuality('s1')).toBe('lossless');
    // Nothing is stored for s2, so the account-wide quality loaded above answers for it.
    expect(await settings.loadSongQuality('s2')).toBe('standard');
    const loggedOut = newSettings(false).settings;
    // The entry for s1 is still stored, yet a provider that counts as logged out does not use it.
    expect(await loggedOut.loadSongQuality('s1')).toBe('standard');
  });

  // This list has lossless music beside the standard files, so either quality can be settled and
  // the choice decides. The other list has no `normal_` file, so a standard choice cannot be met.
  const STANDARD_FILES = ['source', 'accompany', 'normal_music', 'normal_accompany', 'lossless_music'];
  const LOSSLESS_FILES = ['source', 'accompany', 'lossless_music', 'lossless_accompany'];

  /** How a case's song stands: the files it has, the quality it holds, the choices stored for it. */
  interface QualityCase {
    /**
     * What the provider under test is told about the login; the stored choice is seeded as logged
     * in either way.
     */
    readonly login: boolean;
    /** The song's own stored choice; none stored when absent. */
    readonly stored?: SongQuality;
    /**
     * Where it differs from `stored`, the settled quality shows which of the two was followed.
     */
    readonly accountWide: SongQuality;
    readonly files: readonly string[];
    /**
     * The quality already on the song before settling; when absent, the song starts with null.
     */
    readonly holding?: SongQuality;
    /**
     * Taken from the method's own second parameter, so the cases follow its options when they
     * change.
     */
    readonly settling?: Parameters<SettingProvider['settleSongQuality']>[1];
  }

  // Columns are the name, the case, the quality expected and whether the service is asked about
  // this song. One standard file is enough for standard: `normal_accompany` alone keeps it.
  // Without any, a stored standard still ends as lossless, and with `askOnlyWhenItDecides` the
  // question is then left out because its answer could not matter. A quality the song already
  // holds also needs no question, unless `afresh` is set.
  it.each<[string, QualityCase, SongQuality, boolean]>([
    [
      "the song's stored standard over an account-wide lossless",
      { login: true, stored: 'standard', accountWide: 'lossless', files: STANDARD_FILES },
      'standard',
      true,
    ],
    [
      "the song's stored lossless over an account-wide standard",
      { login: true, stored: 'lossless', accountWide: 'standard', files: STANDARD_FILES },
      'lossless',
      true,
    ],
    [
      'nothing stored for the song: the account-wide standard',
      { login: true, accountWide: 'standard', files: STANDARD_FILES },
      'standard',
      true,
    ],
    [
      'logged out: the account-wide one, without asking the service',
      { login: false, stored: 'standard', accountWide: 'lossless', files: STANDARD_FILES },
      'lossless',
      false,
    ],
    [
      'standard chosen, only a standard accompaniment',
      { login: true, stored: 'standard', accountWide: 'lossless', files: ['source', 'normal_accompany'] },
      'standard',
      true,
    ],
    [
      'standard chosen for a song without standard files',
      { login: true, stored: 'standard', accountWide: 'standard', files: LOSSLESS_FILES },
      'lossless',
      true,
    ],
    [
      'standard chosen for a song without standard files, asked only where it decides',
      {
        login: true,
        stored: 'standard',
        accountWide: 'standard',
        files: LOSSLESS_FILES,
        settling: { askOnlyWhenItDecides: true },
      },
      'lossless',
      false,
    ],
    [
      'standard chosen for a song with standard files, asked only where it decides',
      {
        login: true,
        stored: 'standard',
        accountWide: 'lossless',
        files: STANDARD_FILES,
        settling: { askOnlyWhenItDecides: true },
      },
      'standard',
      true,
    ],
    [
      'a song holding a quality keeps it',
      {
        login: true,
        stored: 'standard',
        accountWide: 'standard',
        files: STANDARD_FILES,
        holding: 'lossless',
      },
      'lossless',
      false,
    ],
    [
      'a song holding a quality settled afresh',
      {
        login: true,
        stored: 'standard',
        accountWide: 'lossless',
        files: STANDARD_FILES,
        holding: 'lossless',
        settling: { afresh: true },
      },
      'standard',
      true,
    ],
  ])(
    'settling: %s',
    async (name, { login, stored, accountWide, files, holding, settling }, settled, asked) => {
      // each case its own song, so no case finds another's stored choice
      const id = `settle-${name.replace(/[^a-z]+/gi, '-')}`;
      // Saved through a logged-in provider even for the logged-out case, so that case has a stored
      // standard which it must pass over.
      if (stored) await qualitySettings({ login: true }).saveSongQuality(stored, id);
      const song = OnlineSong.fromJson({
        id,
        title: name,
        ti_items: files.map((flag) => ({ ti_file_flag: flag })),
      });
      song.songQuality = holding ?? null;
      // Seeding may itself have talked to the service; only requests made while settling should
      // count as questions.
      services.clearRequests();
      await qualitySettings({ login, quality: accountWide }).settleSongQuality(song, settling);
      const questions = services.requests().filter((request) => request.query.type_value === `song_${id}`);
      // the files chosen follow the settled quality
      const source = settled === 'standard' ? 'normal_music' : 'lossless_music';
      // Asking for `source` gives the music file of the settled quality, or the plain `source`
      // file when the song lacks that one. With only `source` and `normal_accompany`, a settled
      // standard looks for `normal_music`, does not find it and gives `source`.
      expect([song.songQuality, questions.length > 0, song.getResourceByFlag('source')?.fileFlag]).toEqual([
        settled,
        asked,
        files.includes(source) ? source : 'source',
      ]);
    },
  );

  it('a choice that cannot be read settles lossless and says why', async () => {
    const settings = new SettingProvider({
      // The login check is the first thing that can fail here, so its error stands for any choice
      // that cannot be read.
      isLogin: () => {
        throw new Error('no account store');
      },
      setPlayerLoop: () => {},
      simpleNote: simpleNoteController(),
      accountLevelUserData: new AccountLevelUserData(),
      tracker: analyticsTracker,
    });
    const log = capturedLog();
    const song = OnlineSong.fromJson({
      id: 'unreadable',
      title: 't',
      ti_items: STANDARD_FILES.map((flag) => ({ ti_file_flag: flag })),
    });
    // Awaited without a catch: the failure must end in a settled song and a log entry, not in a
    // rejection that would keep the caller from going on.
    await settings.settleSongQuality(song);
    expect([song.songQuality, log.map((event) => event.message)]).toEqual([
      'lossless',
      ['SettingProvider loadSongQuality error: Error: no account store'],
    ]);
  });

  it("a user's pick is the song's quality at once and its stored choice, logged in only", async () => {
    const song = OnlineSong.fromJson({
      id: 'picked',
      title: 't',
      ti_items: STANDARD_FILES.map((flag) => ({ ti_file_flag: flag })),
    });
    song.songQuality = 'standard';
    // The promise is kept rather than awaited, so the next expectation sees the song before the
    // store has answered. Awaiting here would hide a quality that is set only after the save.
    const picked = qualitySettings({ login: true }).chooseSongQuality(song, 'lossless');
    expect(song.songQuality).toBe('lossless');
    await picked;
    expect(await qualitySettings({ login: true }).loadSongQuality('picked')).toBe('lossless');
    // Logged out, the pick changes the song in hand but not the stored choice, which still reads
    // lossless below.
    await qualitySettings({ login: false }).chooseSongQuality(song, 'standard');
    expect([song.songQuality, await qualitySettings({ login: true }).loadSongQuality('picked')]).toEqual([
      'standard',
      'lossless',
    ]);
  });

  // This leaves lossless stored for the account, while the first test of the group expects to load
  // standard, so that one has to run earlier.
  it('saves the account-wide quality only when logged in and changed', async () => {
    const { settings, notified } = newSettings();
    services.clearRequests();
    // A new provider already holds standard, so this save changes nothing and must neither notify
    // nor post.
    await settings.saveGlobalSongQuality('standard');
    expect(notified()).toBe(0);
    await settings.saveGlobalSongQuality('lossless');
    expect(notified()).toBe(1);
    // A second provider has not seen the save, so the lossless it loads must come from the
    // service.
    const fresh = newSettings().settings;
    await fresh.loadGlobalSongQuality();
    expect(fresh.globalSongQuality).toBe('lossless');
    const posts = services.requests().filter((request) => request.method === 'POST');
    expect(posts).toHaveLength(1);
    await newSettings(false).settings.saveGlobalSongQuality('standard');
    expect(services.requests().filter((request) => request.method === 'POST')).toHaveLength(1);
  });
});
