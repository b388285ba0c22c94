/*
 * Runs the display switches against real page data and the preference store, with a small song
 * state that records the lyric rewrites it is asked for. Each test builds its manager through one
 * helper, flips a switch or reloads a page mode, then checks the switch, the page's visible flags
 * and the stored keys. Flips are visible at once, while storing and the full page sync finish
 * later, so those checks poll. The store is shared by the whole file and is cleared before each
 * test.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  AICommentConfig,
  CommentContent,
  LyricsComment,
} from '../../../../annotation/src/lyrics/model/lyrics_comment.ts';
import { LyricsModel } from '../../../../annotation/src/lyrics/model/lyrics_model.ts';
import { type PageData, PageDataGenerateTools } from '../../../../annotation/src/lyrics/model/page_data.ts';
import { Preferences } from '../../../../platform/preferences/browser.ts';
import { capturedLog } from '../../../../test/captured_log.ts';
import type {
  DisplayControlItem,
  DisplayControlSection,
} from '../../../records/player/display_control/display_control_section.ts';
import { DisplayControlStorageType } from '../../../records/player/display_control/display_control_storage_type.ts';
import { simpleNoteController } from '../sheet_music/simple_note_controller.ts';
import { DisplayControlManager, type DisplaySongState } from './display_control_manager.ts';
import '../../../../test/test_root.ts';

const LYRIC = '[00:01.000]星[00:01.500]\n[00:01.500]河[00:02.000]\n-\n[00:03.000]渡[00:03.500]\n';

/** The song state as the switches see it, with a real page data; it records the lyric rewrites asked for. */
class SongState implements DisplaySongState {
  /**
   * Starts as null, so a test that skips withPage covers the state in which no song page is loaded
   * yet.
   */
  pageData: PageData | null = null;
  currentPlay = { song: { id: 'song-1' } };
  readonly tempLyrics: boolean[] = [];
  readonly enterBeats: boolean[] = [];

  /**
   * Returns the state itself, so it can be handed straight to setUp. The optional document ends up
   * as the page's comment, whose id becomes part of the AI config key.
   */
  withPage(comment: LyricsComment | null = null): this {
    this.pageData = PageDataGenerateTools.generateFromLyricsAndComment(
      'song-1',
      true,
      LyricsModel.fromString(LYRIC, 'song-1'),
      { comment },
    );
    return this;
  }

  changeTempLyricWithVisible(visible: boolean): void {
    this.tempLyrics.push(visible);
  }

  changeEnterBeatVisible(visible: boolean): void {
    this.enterBeats.push(visible);
  }
}

/**
 * createTime matters most here: a stored AI config is used only if its timeMS equals it.
 */
function documentOf(id: string, createTime: number, config: AICommentConfig | null = null): LyricsComment {
  return new LyricsComment({
    id,
    songId: 'song-1',
    name: id,
    scene: '',
    createTime,
    comment: new CommentContent(),
    aiCommentConfig: config,
  });
}

/**
 * The tests read and seed this same store, so the clear below keeps one test's keys from becoming
 * another's starting values.
 */
const preferences = await Preferences.getInstance();
beforeEach(async () => {
  await preferences.clear();
});

/**
 * Registers the manager's pending saves as a finish hook, so the test is not over until they are
 * written. Without it a late write could land after the next test's clear. The lookups cast away
 * undefined and null, so a wrong key shows up as a failure on first use.
 */
function setUp(state = new SongState()) {
  const manager = new DisplayControlManager({ songState: () => state, sheetMusic: simpleNoteController });
  onTestFinished(() => manager.saved);
  const section = (key: string) => manager.configSections.find((s) => s.key === key) as DisplayControlSection;
  const item = (key: string) => manager.findItem(key) as DisplayControlItem;
  return { manager, state, section, item };
}

/** Gives saves that a fault would start without waiting the time to reach the store. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the panel', () => {
  it('lists five sections in order, with the AI and marquee items as the panel shows them', () => {
    const { manager, item } = setUp();
    expect(
      manager.configSections.map((s) => [s.key, s.title, s.itemGroups.map((g) => g.map((i) => i.key))]),
    ).toEqual([
      ['enter_beat', '进拍提示', []],
      ['ai_remark', 'AI批注', [['ai_skill', 'ai_song_analysis']]],
      ['command_video', '指挥视频', []],
      [
        'lyric_remark',
        '歌词批注',
        [
          ['skill', 'emotion', 'song_analysis'],
          ['spelling', 'lyrics_xieyin', 'temp_lyrics'],
        ],
      ],
      ['pitch_control', '音准器', [['marquee_lyrics']]],
    ]);
    // Listed in its section's group, yet hidden: the panel structure and the hidden flag are
    // separate things.
    expect(item('marquee_lyrics').isHidden).toBe(true);
    expect(DisplayControlStorageType.mobileSing.toString()).toBe('DisplayControlStorageType.mobileSing');
  });

  it('hiding the director video hides its section only; its value stays', () => {
    const { manager, section } = setUp();
    manager.setDisplayControlHidden(true);
    expect(section('command_video').isHidden).toBe(true);
    expect(section('command_video').isOn).toBe(true);
    expect(manager.configSections.filter((s) => s.isHidden).map((s) => s.key)).toEqual(['command_video']);
  });

  it('the marquee lyric is off while the pitch section is off, whatever its own switch', () => {
    const { manager, section, item } = setUp();
    expect(item('marquee_lyrics').isOn).toBe(true);
    // Flips the section only. The item's own switch, checked as on just above, is not touched, so
    // the off result comes from the section.
    section('pitch_control').onSwitch();
    expect(manager.marqueeLyricsIsOn).toBe(false);
  });
});

describe('stored switches', () => {
  // The two modes differ in one default: song_analysis starts off in mobileSing and on in
  // mobileExercise, while command_video starts off in both.
  it.each([
    { type: DisplayControlStorageType.mobileSing, off: ['song_analysis', 'command_video'] },
    { type: DisplayControlStorageType.mobileExercise, off: ['command_video'] },
  ])('with nothing stored in $type, only $off are off', async ({ type, off }) => {
    const { manager, section, item } = setUp();
    await manager.reloadStorageData(type);
    const keys = ['ai_remark', 'lyric_remark', 'pitch_control', 'command_video'];
    const items = [
      'skill',
      'emotion',
      'song_analysis',
      'spelling',
      'lyrics_xieyin',
      'temp_lyrics',
      'marquee_lyrics',
    ];
    // Gathers whatever is off among sections and items, so a default that wrongly became false
    // fails the test as well as one that wrongly became true.
    const offNow = [...keys.filter((k) => !section(k).isOn), ...items.filter((k) => !item(k).isOn)];
    expect(offNow.sort()).toEqual([...off].sort());
  });

  it('reads each switch under its page mode prefix', async () => {
    // One key is seeded per mode. Each reload must then show its own false and fall back to true
    // for the other key, which also proves that no value lingers from the mode loaded before.
    await preferences.setBool('mobile_exercise_skill', false);
    await preferences.setBool('mobile_sing_pitch_control', false);
    const { manager, section, item } = setUp();
    await manager.reloadStorageData(DisplayControlStorageType.mobileExercise);
    expect([item('skill').isOn, section('pitch_control').isOn]).toEqual([false, true]);
    await manager.reloadStorageData(DisplayControlStorageType.mobileSing);
    expect([item('skill').isOn, section('pitch_control').isOn]).toEqual([true, false]);
  });

  it('under pc a stored director video is turned off once; a later choice stays', async () => {
    // The pc keys carry no prefix, so this is the very key the reload reads. The first reload
    // overwrites it with false and writes the marker; the second finds the marker and respects the
    // true stored in between.
    await preferences.setBool('command_video', true);
    const { manager, section } = setUp();
    await manager.reloadStorageData(DisplayControlStorageType.pc);
    expect(section('command_video').isOn).toBe(false);
    expect(preferences.getBool('command_video')).toBe(false);
    expect(preferences.getBool('command_video_default_off_v1')).toBe(true);
    await preferences.setBool('command_video', true);
    await manager.reloadStorageData(DisplayControlStorageType.pc);
    expect(section('command_video').isOn).toBe(true);
  });
});

describe('switching', () => {
  it('tapping "emotion" while the lyric remarks are off turns on the section and that item only, and stores all', async () => {
    const { manager, state, section, item } = setUp(new SongState().withPage());
    await manager.reloadStorageData(DisplayControlStorageType.mobileSing);
    section('lyric_remark').onSwitch();
    expect(section('lyric_remark').isOn).toBe(false);
    // The item's own value was on all along, but its section is off, so the tap counts as
    // switching on. That takes the branch that turns the section on and clears the other five
    // items.
    item('emotion').onSwitch();
    const keys = ['skill', 'emotion', 'song_analysis', 'spelling', 'lyrics_xieyin', 'temp_lyrics'];
    expect(section('lyric_remark').isOn).toBe(true);
    expect(keys.filter((k) => item(k).isOn)).toEqual(['emotion']);
    expect(state.tempLyrics.at(-1)).toBe(false);
    // The switches change at once, but the seven writes and the page sync are asynchronous. The
    // expected list follows the keys: section true, skill false, emotion true, the rest false.
    await vi.waitFor(() => {
      expect(['lyric_remark', ...keys].map((k) => preferences.getBool(`mobile_sing_${k}`))).toEqual([
        true,
        false,
        true,
        false,
        false,
        false,
        false,
      ]);
      expect(state.pageData?.visibleConfig.showEmotion).toBe(true);
      expect(state.pageData?.visibleConfig.showPinyin).toBe(false);
    });
  });

  it('an item of a section that is on applies its own value to the page and stores it', async () => {
    const { state, item } = setUp(new SongState().withPage());
    // No reload comes first, so the write goes under the prefix of the manager's initial mode,
    // mobileSing.
    item('spelling').onSwitch();
    expect(state.pageData?.visibleConfig.showPinyin).toBe(false);
    await vi.waitFor(() => expect(preferences.getBool('mobile_sing_spelling')).toBe(false));
  });

  it.each(['lyric_remark', 'ai_remark', 'enter_beat'])(
    'without page data the "%s" switch is not flipped, stored or announced',
    async (key) => {
      const { manager, section } = setUp();
      let announced = 0;
      manager.node.listen(() => announced++);
      section(key).onSwitch();
      // The checks below expect that nothing happened, so they need a pause: checked at once, they
      // would pass even if a write were still on its way.
      await settle();
      expect(section(key).isOn).toBe(true);
      expect(preferences.getBool(`mobile_sing_${key}`)).toBeNull();
      expect(announced).toBe(0);
    },
  );

  it('the enter-beat section rewrites the lyric and the page', async () => {
    const { state, section } = setUp(new SongState().withPage());
    section('enter_beat').onSwitch();
    expect(state.enterBeats).toEqual([false]);
    expect(state.pageData?.visibleConfig.showEnterBeat).toBe(false);
  });

  it('switching the unlisted "ai_emotion" on while the AI section is off stores a config with all three off', async () => {
    const { manager, state, section, item } = setUp(new SongState().withPage(documentOf('remark-1', 0)));
    section('ai_remark').onSwitch();
    expect(section('ai_remark').isOn).toBe(false);
    let announced = 0;
    // Attached after the section was switched off, so that announcement is not counted.
    manager.node.listen(() => announced++);
    // Emotion has no field in the stored config, so the new config starts with three false flags
    // and none is raised. Its timeMS of 0 equals the document's createTime of 0, so the sync
    // accepts it on reading it back.
    item('ai_emotion').onSwitch();
    expect(section('ai_remark').isOn).toBe(true);
    // The rule announces once its save and the page sync are done; the sync reads the saved config back.
    await vi.waitFor(() => expect(announced).toBeGreaterThan(0));
    await vi.waitFor(() => expect(state.pageData?.visibleConfig.showAiSkill).toBe(false));
    expect(JSON.parse(preferences.getString('ai_visible_config_song-1||remark-1') ?? 'null')).toEqual({
      songAnalysisVisible: false,
      skillVisible: false,
      xieyinVisible: false,
      timeMS: 0,
    });
    // The sync also copies the config it read into the item switches, not just into the page.
    expect([item('ai_skill').isOn, item('ai_song_analysis').isOn]).toEqual([false, false]);
    await expect(manager.deleteAiRemarkVisibleConfig('remark-1', 'song-1')).resolves.toBe(true);
    expect(preferences.getString('ai_visible_config_song-1||remark-1')).toBeNull();
    // A missing id is answered with false.
    await expect(manager.deleteAiRemarkVisibleConfig(null, 'song-1')).resolves.toBe(false);
  });
});

describe('getVisibleConfig', () => {
  it('a stored AI config of another document time gives way to the document, homophones off', async () => {
    await preferences.setString(
      'ai_visible_config_song-1||remark-1',
      JSON.stringify({ songAnalysisVisible: true, skillVisible: true, xieyinVisible: true, timeMS: 5 }),
    );
    const { manager } = setUp();
    // The stored time 5 does not match 9, so the document's own settings count: song analysis
    // closed, skill open. Homophones come out off even though the stale config had them on.
    const document = documentOf('remark-1', 9, new AICommentConfig(false, true, false, false));
    const config = await manager.getVisibleConfig({ lyricsComment: document });
    expect([config.showAiSongAnalysis, config.showAiSkill, config.showAiXieyin]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('a stored AI config of the same time is used', async () => {
    await preferences.setString(
      'ai_visible_config_song-1||remark-1',
      JSON.stringify({ songAnalysisVisible: false, skillVisible: true, xieyinVisible: true, timeMS: 9 }),
    );
    const { manager, item } = setUp();
    // No page is loaded, so the song id in the key comes from currentPlay. The times match at 9,
    // so the stored flags are taken as they are.
    const config = await manager.getVisibleConfig({ lyricsComment: documentOf('remark-1', 9) });
    expect([config.showAiSongAnalysis, config.showAiSkill, config.showAiXieyin]).toEqual([false, true, true]);
    expect(item('ai_lyrics_xieyin').isOn).toBe(true);
  });

  it.each(['not json', '{"skillVisible": 1}', '[]'])(
    'an unreadable stored AI config (%s) shows all three',
    async (stored) => {
      // The first value fails in JSON.parse; the other two are valid JSON but not a valid config.
      // All of them end in the same fallback, which shows homophones too, unlike a song with
      // nothing stored.
      await preferences.setString('ai_visible_config_song-1||remark-1', stored);
      const log = capturedLog();
      const { manager } = setUp();
      const config = await manager.getVisibleConfig({ lyricsComment: documentOf('remark-1', 9) });
      expect([config.showAiSongAnalysis, config.showAiSkill, config.showAiXieyin]).toEqual([
        true,
        true,
        true,
      ]);
      expect(log.map((e) => e.message)).toContain('本地AI批注显隐配置解析错误，使用默认配置');
    },
  );

  it('a song script hides both song analyses whatever their switches say', async () => {
    const { manager } = setUp();
    // Skill stays visible in the result, which shows that a script affects the two analysis flags
    // and not the AI section as a whole.
    manager.updateSongScriptStatus(true);
    const config = await manager.getVisibleConfig();
    expect([config.showAnalysis, config.showAiSongAnalysis, config.showAiSkill]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('with page data only the nine switch flags are replaced; duet and entry beats keep their values', async () => {
    const state = new SongState().withPage();
    const page = state.pageData as PageData;
    // Both values are the opposite of what a config gets without page data, so keeping them cannot
    // be mistaken for the defaults.
    page.visibleConfig.showDuet = true;
    page.visibleConfig.showEnterBeat = false;
    const { manager, item } = setUp(state);
    item('skill').onSwitch();
    const config = await manager.getVisibleConfig();
    expect([config.showDuet, config.showEnterBeat, config.showSingSkill]).toEqual([true, false, false]);
    // A second manager without page data gives the defaults for comparison: no duet, entry beats
    // shown, no AI emotion.
    const fresh = await setUp().manager.getVisibleConfig();
    expect([fresh.showDuet, fresh.showEnterBeat, fresh.showAiEmotion]).toEqual([false, true, false]);
  });
});
