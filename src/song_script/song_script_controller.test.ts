import { describe, expect, it } from 'vitest';
import { Preferences } from '../../platform/preferences/browser.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { Completer } from '../../toolkit/completer.ts';
import { LyricFontSizeStyle } from '../records/lyric_font_size_style.ts';
import { SongScriptController } from './song_script_controller.ts';
import { type SongScriptItem, SongScriptStage, SongScriptStyle } from './song_script_models.ts';
import type { SongScriptService, SongScriptsByStyle } from './song_script_service.ts';

await bindStandInHost();

/**
 * For 240,000 ms the load puts the prelude's end at 28,800 (12 %) and the outro's start at 230,000
 * (10 s before the end). The stages expected below follow from these two bounds unless a timeline
 * is bound.
 */
const DURATION = 240_000;

/**
 * Section 0 stands for no stage, so the controller goes by the script's place. `more` overrides
 * the defaults, including the text.
 */
const item = (startTime: number, endTime: number, more: Partial<SongScriptItem> = {}): SongScriptItem => ({
  text: `script ${startTime}`,
  startTime,
  endTime,
  section: 0,
  chars: [],
  ...more,
});

/** A service answering `replies` in order, each when its completer is settled (at once when none). */
function serviceOf(...replies: (SongScriptsByStyle | Completer<SongScriptsByStyle>)[]) {
  // The cast holds because `queryAllStyles` is the one service method the controller calls. Once
  // the replies run out, an empty map stands for a song without scripts.
  return {
    queryAllStyles: async () => {
      const next = replies.shift() ?? new Map();
      return next instanceof Completer ? next.promise : next;
    },
  } as unknown as SongScriptService;
}

/**
 * When this resolves, the view has already been built for position 0, so an enabled song with
 * segments is showing its first one before a test moves the position.
 */
async function loaded(items: SongScriptItem[], style = SongScriptStyle.warm, key = 'song-1') {
  const controller = new SongScriptController(serviceOf(new Map([[style, items]])));
  await controller.loadForSong(key, DURATION, 'name', '');
  return controller;
}

const ranges = (controller: SongScriptController) =>
  controller.segments.map((s) => [s.startTime, s.endTime, s.stage]);

describe('placing scripts on the timeline', () => {
  // The default end is 18 % of 240,000, which is 43,200. The cut script keeps 4 s, which is enough
  // for an outro, and 1.5 s is exactly the shortest length allowed.
  it.each([
    ['without times: from 1 s to 18 % of the song', item(0, 0, { section: 1 }), [1000, 43_200]],
    ['a start after its end: six seconds long', item(50_000, 40_000, { section: 2 }), [50_000, 56_000]],
    ['an end past the song is cut at its end', item(236_000, 250_000, { section: 3 }), [236_000, 240_000]],
    ['a prelude of 1.5 s is kept', item(2000, 3500, { section: 1 }), [2000, 3500]],
  ])('%s', async (_name, script, range) => {
    expect(ranges(await loaded([script])).map(([s, e]) => [s, e])).toEqual([range]);
  });

  // Four seconds would do for a prelude or an outro, but an interlude needs 5 s. The second script
  // misses the general minimum of 1.5 s by 100 ms.
  it.each([
    ['an interlude of 4 s', item(60_000, 64_000, { section: 2 })],
    ['any script of 1.4 s', item(2000, 3400, { section: 1 })],
  ])('drops %s', async (_name, script) => {
    expect((await loaded([script])).segments).toEqual([]);
  });

  // The first script ends before 28,800 and the third starts after 230,000, while the second
  // touches neither bound. The last would be an interlude by its place, but section 3 makes it an
  // outro, and sorting by start moves it ahead of the script at 232,000.
  it('takes the stage from "section", else from where the script lies', async () => {
    const controller = await loaded([
      item(1000, 9000),
      item(100_000, 110_000),
      item(232_000, 238_000),
      item(120_000, 130_000, { section: 3 }),
    ]);
    expect(ranges(controller)).toEqual([
      [1000, 9000, SongScriptStage.prelude],
      [100_000, 110_000, SongScriptStage.interlude],
      [120_000, 130_000, SongScriptStage.outro],
      [232_000, 238_000, SongScriptStage.outro],
    ]);
  });

  // The first character decides for the whole script. 0 lies more than 500 ms before 20,000, so
  // 20,000 is added to each time. 59,800 is just 200 ms before 60,000, so those times count as
  // song times.
  it('moves character times given relative to the script onto the song, and keeps song times', async () => {
    const chars = (...starts: number[]) => starts.map((start) => ({ char: 'x', start, end: start + 300 }));
    const controller = await loaded([
      item(20_000, 30_000, { chars: chars(0, 300, 600) }),
      item(60_000, 70_000, { chars: chars(59_800, 60_100) }),
    ]);
    expect(controller.segments.map((s) => s.chars.map((c) => c.start))).toEqual([
      [20_000, 20_300, 20_600],
      [59_800, 60_100],
    ]);
  });

  // Binding goes by place alone and overrides the section: 150,000 is past the last line's end at
  // 140,000, and 23,000 is before the first line at 25,000.
  it('restages by the lyric timeline: a script after the last line becomes the outro', async () => {
    const controller = await loaded([item(150_000, 160_000, { section: 2 }), item(20_000, 23_000)]);
    controller.bindLyricTimeline(25_000, [[60_000, 70_000]], 140_000);
    expect(ranges(controller)).toEqual([
      [20_000, 23_000, SongScriptStage.prelude],
      [150_000, 160_000, SongScriptStage.outro],
    ]);
  });

  // The 4 s script passes the load as a prelude. With the first line at 10,000 and the last ending
  // at 200,000 it lies between the two, and an interlude of 4 s is too short.
  it('drops a script that the lyric timeline turns into a too-short interlude', async () => {
    const controller = await loaded([item(30_000, 34_000, { section: 1 })]);
    controller.bindLyricTimeline(10_000, [], 200_000);
    expect(controller.segments).toEqual([]);
  });
});

describe('what the panel shows', () => {
  const twoSegments = () =>
    loaded([item(30_000, 40_000, { section: 2 }), item(60_000, 70_000, { section: 2 })]);

  // A segment shows from 3 s before its start until 2 s after its end, the last moment excluded:
  // 71,500 still lingers and 72,000 does not. Position 0 is outside that window, but ahead of the
  // first segment the panel already shows it.
  it.each([
    [0, 30_000],
    [27_000, 30_000],
    [41_000, 30_000],
    [43_000, null],
    [57_000, 60_000],
    [71_500, 60_000],
    [72_000, null],
  ])('at %i ms shows the segment starting at %s', async (position, start) => {
    const controller = await twoSegments();
    controller.onPositionChanged(position);
    expect(controller.viewState.segment?.startTime ?? null).toBe(start);
    expect(controller.viewState.visible).toBe(start !== null);
    expect(controller.panelHeight === 0).toBe(start === null);
  });

  // At 31,000 there are 9 s left and at 36,000 there are 4 s, which adds the closing 28. At
  // 226,000 the outro has 13 s left, so it gets its 8 without the 28.
  it('grows by 28 in the last five seconds of a running segment, and by 8 for the outro', async () => {
    const controller = await loaded([
      item(30_000, 40_000, { section: 2 }),
      item(225_000, 239_000, { section: 3 }),
    ]);
    controller.onPositionChanged(31_000);
    const running = controller.panelHeight;
    controller.onPositionChanged(36_000);
    expect(controller.panelHeight - running).toBe(28);
    controller.onPositionChanged(226_000);
    expect(controller.viewState.isOutro).toBe(true);
    expect(controller.panelHeight - running).toBe(8);
  });

  it('counts the lines of a long text, at most three', async () => {
    const long = '这是一段很长的主持人串词，'.repeat(40);
    const controller = await loaded([item(30_000, 40_000, { section: 2, text: long })]);
    controller.onPositionChanged(31_000);
    // 29 is the normal lyric size and 1.35 the line height, so three lines give 104 + 117.45 =
    // 221.45. The comparison is approximate because of the fractions.
    expect(controller.panelHeight).toBeCloseTo(104 + 29 * 1.35 * 3);
  });

  // The load already showed the first segment, so 31,000 and 31,100 change nothing for the plain
  // one, and 36,000 notifies through the added closing height. The timed one notifies at all three
  // positions.
  it('notifies only when what is shown changes, unless the segment has timed characters', async () => {
    const plain = await twoSegments();
    const timed = await loaded([
      item(30_000, 40_000, { section: 2, chars: [{ char: 'a', start: 30_000, end: 31_000 }] }),
    ]);
    const counts = [plain, timed].map((controller) => {
      let count = 0;
      controller.addListener(() => count++);
      for (const position of [31_000, 31_100, 36_000]) controller.onPositionChanged(position);
      return count;
    });
    expect(counts).toEqual([1, 3]);
  });

  it("shows nothing when the song's switch is stored off, though the scripts are loaded", async () => {
    const preferences = await Preferences.getInstance();
    // Has to be stored before the load, which is when the controller reads the switch for the song
    // key "off-song".
    await preferences.setBool('song_script_enable_off-song', false);
    const controller = await loaded([item(30_000, 40_000, { section: 2 })], SongScriptStyle.warm, 'off-song');
    controller.onPositionChanged(31_000);
    expect([controller.hasScripts, controller.enabled, controller.viewState.visible]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('loading a song', () => {
  // Warm is preferred but missing here, so its index of -1 is raised to 0, which is humorous in
  // the list of available styles.
  it('makes humorous current when it is the only style', async () => {
    const controller = await loaded([item(30_000, 40_000, { section: 2 })], SongScriptStyle.humorous);
    expect([controller.availableStyles, controller.currentStyleIndex, controller.segments.length]).toEqual([
      [SongScriptStyle.humorous],
      0,
      1,
    ]);
  });

  // The first load is awaited after its late reply, so the controller has had its chance to apply
  // that reply before the check. It must see that `songKey` has moved on and drop it.
  it('ignores the reply of an earlier song that comes after a later load', async () => {
    const slow = new Completer<SongScriptsByStyle>();
    const controller = new SongScriptController(
      serviceOf(slow, new Map([[SongScriptStyle.warm, [item(60_000, 70_000, { section: 2 })]]])),
    );
    const first = controller.loadForSong('first', DURATION, 'a', '');
    await controller.loadForSong('second', DURATION, 'b', '');
    slow.complete(new Map([[SongScriptStyle.warm, [item(30_000, 40_000, { section: 2 })]]]));
    await first;
    expect([controller.songKey, ranges(controller)]).toEqual([
      'second',
      [[60_000, 70_000, SongScriptStage.interlude]],
    ]);
  });

  // The load sets its own bounds before its first await, so the later bind replaces them and must
  // survive the reply. The script at 205,000 proves it: with the default outro start of 230,000 it
  // would be an interlude.
  it('keeps a timeline bound right after the load started', async () => {
    const reply = new Completer<SongScriptsByStyle>();
    const controller = new SongScriptController(serviceOf(reply));
    const load = controller.loadForSong('song', DURATION, 'a', '');
    controller.bindLyricTimeline(20_000, [], 200_000);
    reply.complete(new Map([[SongScriptStyle.warm, [item(205_000, 215_000)]]]));
    await load;
    expect([controller.preludeEndMs, controller.outroStartMs, ranges(controller)]).toEqual([
      20_000,
      200_000,
      [[205_000, 215_000, SongScriptStage.outro]],
    ]);
  });

  it.each([
    [LyricFontSizeStyle.normal, 29],
    [LyricFontSizeStyle.big, 33],
    [LyricFontSizeStyle.large, 42],
  ])('sizes the %s lyric at %i', (style, size) => {
    expect(SongScriptController.getLyricPlayFontSize(style)).toBe(size);
  });
});
