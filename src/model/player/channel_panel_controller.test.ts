import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../../../platform/json/common.ts';
import { Preferences } from '../../../platform/preferences/browser.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { duet, openedMixer, trackVolume } from '../../../test/mixer_harness.ts';
import { PlayerType } from '../../records/player/panel_context.ts';
import { ONLY_SHOW_DUET_NAME, TrackType } from '../../records/player/track_meta.ts';
import { ChannelPanelController, GLOBAL_CONFIG_KEY, normalVolumeValue } from './channel_panel_controller.ts';
import { CurrentLinePos } from './current_line_pos.ts';
import { DuetLineMode } from './duet_line_mode.ts';
import '../../../test/test_root.ts';

// The throttle case installs fake timers; restoring them here, not in its body, keeps a failed
// assertion from leaving a stopped clock to the cases after it.
afterEach(() => vi.useRealTimers());

const messages = (log: ReturnType<typeof capturedLog>) => log.map((event) => String(event.message));
/**
 * Keeps the order of `allTracks`, so callers can cut out a kind by index: 0 and 1 are the start
 * tracks, and the dynamic ones begin at 2.
 */
const switches = (mixer: ChannelPanelController) =>
  mixer.panelContext.allTracks.map((track) => `${track.name}:${track.enable ? 'on' : 'off'}`);

describe('ChannelPanelController mix', () => {
  // The persisted 1.04 and 0.78 divided by the maximum of 1.3 give track volumes 0.8 and 0.6. The
  // enable flag of the vocal track follows the two output switches, both off at the start, and the
  // first push turns the flags into the player's mute flags.
  it('starts with the original vocal off on both outputs and the accompaniment on, at the stored volumes', async () => {
    const { mixer, controller } = await openedMixer();
    expect(mixer.panelContext.allTracks.map((t) => [t.name, t.track.type, t.volume, t.enable])).toEqual([
      ['原唱', TrackType.voice, 1.04 / 1.3, false],
      ['伴奏', TrackType.accompany, 0.78 / 1.3, true],
    ]);
    expect(mixer.mainVoiceTrack?.volume).toBeCloseTo(0.8);
    expect(mixer.mainAccompanyTrack?.volume).toBeCloseTo(0.6);
    expect(mixer.isVoiceTrackEnable()).toBe(false);
    expect(mixer.globalConfig.mySelfSingingEnabled).toBe(true);
    expect(mixer.supportDuet.value).toBe(false);
    expect([controller.originalMuted, controller.accompanyMuted]).toEqual([true, false]);
  });

  it('pushes a burst of changes to the players twice: at once and with the final state a window later', async () => {
    const { parts, player, controller } = await openedMixer();
    // Only timers and the date are faked, so promises still settle normally. The mixer must be
    // built after this call, because the throttle schedules on whatever clock is installed when it
    // starts a window.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const mixer = new ChannelPanelController(parts);
    // The constructor itself posts a volume change, which opens a 500 ms window. Waiting it out
    // and clearing the calls lets the first change of the loop count as a leading push.
    await vi.advanceTimersByTimeAsync(1000);
    player.calls.length = 0;
    for (let i = 1; i <= 10; i++) {
      mixer.setPlayerState({ descendVolume: i / 10 });
      if (i === 5) void mixer.setVoiceTrackEnable(PlayerType.myself, true);
      else void mixer.updateChannelVolume();
      // Ten steps of 10 ms take 100 ms, well inside the window. Step 1 is pushed at once with
      // volume 0.1; steps 2 to 10, including the vocal switch at step 5, collapse into the
      // trailing push.
      await vi.advanceTimersByTimeAsync(10);
    }
    const volumeCalls = () => player.calls.filter((call) => call.startsWith('setVolume'));
    // the original vocal is muted until the switch reaches the players
    expect(volumeCalls()).toEqual(['setVolume 0 0.1']);
    expect([controller.isOriginal, controller.isLiveOriginal]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(500);
    expect(volumeCalls()).toEqual(['setVolume 0 0.1', 'setVolume 1.04 1']);
    expect([controller.isOriginal, controller.isLiveOriginal, controller.originalMuted]).toEqual([
      true,
      false,
      false,
    ]);
    // The trailing push opens another window. Nothing is posted during it, so it must close
    // without a third call.
    await vi.advanceTimersByTimeAsync(2000);
    expect(volumeCalls()).toHaveLength(2);
  });

  // The live switch counts only when it feeds a separate device. With live on and myself off, two
  // devices give on, while one shared device gives off because `myself` alone decides there.
  it.each([
    // myself, live, same device → original on
    [false, false, false, false],
    [true, false, false, true],
    [false, true, false, true],
    [false, true, true, false],
    [true, true, true, true],
  ])(
    'with myself %s, live %s and one device %s, the original vocal is on: %s',
    async (myself, live, same, on) => {
      const { mixer } = await openedMixer({ sameOutput: same });
      // The flags are written directly because `setVoiceTrackEnable` would copy one to the other
      // on a shared device, and the rows with differing flags could not be reached.
      mixer.globalConfig.myself = myself;
      mixer.globalConfig.live = live;
      expect(mixer.isSameOutputSpeaker).toBe(same);
      expect(mixer.isVoiceTrackEnable()).toBe(on);
    },
  );

  // Switching off goes through both outputs, whereas switching on picks one: live if its flag is
  // set, else myself. The tracker hears the new state from the toggle alone, so the direct
  // `setVoiceTrackEnable` calls add nothing to `toggles`.
  it('switches the original vocal of one output, or of both with the toggle', async () => {
    const { mixer, toggles } = await openedMixer();
    await mixer.setVoiceTrackEnable(PlayerType.myself, true);
    expect([mixer.globalConfig.myself, mixer.globalConfig.live]).toEqual([true, false]);
    expect(switches(mixer)).toEqual(['原唱:on', '伴奏:on']);
    expect(mixer.globalConfig.mySelfSingingEnabled).toBe(false);

    await mixer.toggleOriginalVoice();
    expect([mixer.globalConfig.myself, mixer.globalConfig.live]).toEqual([false, false]);
    expect(switches(mixer)).toEqual(['原唱:off', '伴奏:on']);
    mixer.globalConfig.live = true;
    mixer.globalConfig.myself = false;
    // Clears the live flag just set by hand, so the toggle finds both outputs off and falls back
    // to myself.
    await mixer.setVoiceTrackEnable(PlayerType.live, false);
    await mixer.toggleOriginalVoice();
    expect([mixer.globalConfig.myself, mixer.globalConfig.live]).toEqual([true, false]);
    expect(toggles).toEqual([false, true]);
  });

  // On a shared device each switch writes both flags, whichever output was named. Turning on
  // myself therefore gives true for both, and the first of the toggle's two off calls already
  // clears both.
  it('turns on the live output it was on, and both outputs when they are one device', async () => {
    const { mixer } = await openedMixer({ sameOutput: true });
    await mixer.setVoiceTrackEnable(PlayerType.myself, true);
    expect([mixer.globalConfig.myself, mixer.globalConfig.live]).toEqual([true, true]);
    await mixer.toggleOriginalVoice();
    expect([mixer.globalConfig.myself, mixer.globalConfig.live]).toEqual([false, false]);
  });

  // The mixer reads the real-singer flag before clearing it, and only that flag brings the
  // accompaniment back. Leaving AI singing alone would not touch a track switched off by hand.
  it('leaves the singing modes, and brings back the accompaniment real-singer mode had off', async () => {
    const { mixer } = await openedMixer();
    mixer.globalConfig.realSingerEnabled = true;
    mixer.globalConfig.aiSingingEnabled = true;
    mixer.enableTrack('伴奏', false);
    await mixer.setVoiceTrackEnable(PlayerType.myself, false);
    expect(mixer.globalConfig.singingMode).toBe(false);
    expect(switches(mixer)).toEqual(['原唱:off', '伴奏:on']);
  });

  // The context is notified once per call even when no flag moves, so listeners must tolerate
  // repeated notices. The second call changes two config fields, `myself` to true and
  // `mySelfSingingEnabled` to false, which accounts for the two config notices.
  it("tells the context's listeners of each switch, and the config's only of real changes", async () => {
    const { mixer } = await openedMixer();
    let contextChanges = 0;
    let configChanges = 0;
    mixer.panelContext.addListener(() => contextChanges++);
    mixer.globalConfig.addListener(() => configChanges++);
    await mixer.setVoiceTrackEnable(PlayerType.myself, false);
    expect([contextChanges, configChanges]).toEqual([1, 0]);
    await mixer.setVoiceTrackEnable(PlayerType.myself, true);
    // myself on, and the singer no longer sings alone
    expect([contextChanges, configChanges]).toEqual([2, 2]);
  });

  it('saves the output switches under the preference key', async () => {
    const { mixer } = await openedMixer();
    await mixer.setVoiceTrackEnable(PlayerType.myself, true);
    // The switch queues its own store without waiting for it, so an awaited store comes before the
    // read. The stored object holds just the two output flags; the singing modes are not kept.
    await mixer.saveGlobalConfig();
    const stored = (await Preferences.getInstance()).getString(GLOBAL_CONFIG_KEY);
    expect(decodeJson(stored!)).toEqual({ myself: true, live: false });
  });

  // Three calls differ in one condition each: no gesture end, an end while the song is opening,
  // and an end with the song open. Only the last writes. The saved values are track volumes scaled
  // back up, so 0.65 becomes 0.5 on the track and 0.65 again in the user data.
  it("saves the song's volumes only at a gesture's end, and not while a song opens", async () => {
    const { mixer, controller, userData } = await openedMixer();
    mixer.setPlayerState({ descendVolume: 0.65 });
    await mixer.setVoiceTrackEnable(PlayerType.myself, true);
    expect(userData.descendVolume).toBeNull();
    controller.isOpening = true;
    await mixer.setVoiceTrackEnable(PlayerType.myself, true, { end: true });
    expect(userData.descendVolume).toBeNull();
    controller.isOpening = false;
    await mixer.setVoiceTrackEnable(PlayerType.myself, true, { end: true });
    expect(userData.descendVolume).toBeCloseTo(0.65);
    expect(userData.originalVolume).toBeCloseTo(1.04);
  });

  // The shift is rounded first and then clamped, so 2.6 becomes 3. The lower bound comes from the
  // speakers' `minPitch` and the upper one from the mixer's own constant, which is why both ends
  // are tried.
  it.each([
    [20, 12],
    [-20, -12],
    [3, 3],
    [2.6, 3],
  ])('applies the key shift %d as %i', async (asked, applied) => {
    const { mixer, speakers, player } = await openedMixer();
    const log = capturedLog();
    await mixer.setPitch(asked);
    expect(speakers.pitch).toBe(applied);
    expect(player.calls).toContain(`setPitch ${applied}`);
    expect(messages(log)).toContain(`音调: pitch = ${applied}`);
  });

  // NaN passes through rounding, `Math.min` and `Math.max` unchanged, so clamping cannot stop it.
  // The check has to come before the speakers are written.
  it('ignores a key shift that is no number', async () => {
    const { mixer, speakers, player } = await openedMixer();
    await mixer.setPitch(Number.NaN);
    expect(speakers.pitch).toBe(0);
    expect(player.calls.filter((call) => call.startsWith('setPitch'))).toEqual([]);
  });

  it('moves the tracks with the stored volumes, and changes nothing without arguments', async () => {
    const { mixer, volumes } = await openedMixer();
    mixer.setPlayerState();
    expect(mixer.mainVoiceTrack?.volume).toBeCloseTo(0.8);
    mixer.setPlayerState({ originalVolume: 1.5 });
    // 1.5 / 1.3 is above 1, so the track is held at 1 although the persisted value was stored as
    // given.
    expect(mixer.mainVoiceTrack?.volume).toBe(1);
    mixer.setPlayerState({ allVolume: 0.28 });
    // The mixer assigns `allVolume` and then reads the accompaniment volume back from the volumes
    // object. That order matters: read earlier, the track would take the old level instead of 0.28
    // / 1.3.
    expect(volumes.descendVolume).toBeCloseTo(0.28);
    expect(mixer.mainAccompanyTrack?.volume).toBeCloseTo(0.28 / 1.3);
    expect([normalVolumeValue(1.5), normalVolumeValue(-0.2)]).toEqual([1, 0]);
  });

  // The chosen name is stored unchecked and resolved on each read, so an unknown name falls back
  // to the first voice track without an error. The count for `hasMultipleVoiceTracks` goes by
  // type: 原唱 and 原唱2 make two, and the half-mic track is left out.
  it('takes the named voice track as the main one whatever its kind, else the first voice track', async () => {
    const { mixer } = await openedMixer();
    mixer.panelContext.dynamicTracks = [
      trackVolume('AI', TrackType.halfMic),
      trackVolume('原唱2', TrackType.voice),
    ];
    await mixer.switchVoiceTrack('AI');
    expect(mixer.mainVoiceTrack?.name).toBe('AI');
    await mixer.switchVoiceTrack('nothing');
    expect(mixer.mainVoiceTrack?.name).toBe('原唱');
    expect(mixer.hasMultipleVoiceTracks).toBe(true);
  });

  it('logs a failed seek and completes', async () => {
    const { mixer } = await openedMixer();
    const log = capturedLog();
    await mixer.seekGuard(1200, async () => {
      throw new Error('engine gone');
    });
    // The whole list is compared, so the closing message must follow the error: a failed action
    // still ends the flow and the returned promise resolves.
    expect(messages(log)).toEqual([
      'ChannelPanelController: start seek to 1200 flow',
      'ChannelPanelController: seekGuard error:Error: engine gone',
      'ChannelPanelController: end seek to 1200 flow 2',
    ]);
  });
});

describe('ChannelPanelController duet', () => {
  /** A mixer with duet tracks A and B and the given entries. */
  async function duetMixer(duets = [duet('A', [1, 2, 3]), duet('B', [2, 1, 3], { best: true })]) {
    // The tracks and the entries are separate lists joined by name. A case may pass entries for
    // just some of the tracks, or drop them altogether.
    const harness = await openedMixer();
    harness.mixer.panelContext.dynamicTracks = [
      trackVolume('A', TrackType.duet),
      trackVolume('B', TrackType.duet),
    ];
    harness.mixer.panelContext.duets = duets;
    return harness;
  }

  // The placeholder is built on read and never stored in `duets`. When an entry is already
  // word-split only, the same array comes back uncopied. Without entries, one is derived from each
  // duet track, with no line codes.
  it('leads the entries with a placeholder made from the first, unless one is word-split only', async () => {
    const { mixer } = await duetMixer();
    expect(mixer.duetMetas.map((m) => [m.name, m.onlyShowDuet, [...m.sentences]])).toEqual([
      [ONLY_SHOW_DUET_NAME, true, [1, 2, 3]],
      ['A', false, [1, 2, 3]],
      ['B', false, [2, 1, 3]],
    ]);
    const wordSplit = [duet('P', [1], { onlyShowDuet: true }), duet('A', [1])];
    mixer.panelContext.duets = wordSplit;
    expect(mixer.duetMetas).toBe(wordSplit);
    mixer.panelContext.duets = null;
    expect(mixer.duetMetas.map((m) => [m.name, m.sentences.length, m.onlyShowDuet])).toEqual([
      ['A', 0, false],
      ['B', 0, false],
    ]);
  });

  // Entries that are not real are filtered out before the best mark is looked at, so the mark
  // cannot lift a placeholder above a real entry.
  it.each([
    ['the best real entry', [duet('A', []), duet('B', [], { best: true })], 'B'],
    ['the first real entry without a best one', [duet('A', []), duet('B', [])], 'A'],
    [
      'the first entry when none is real',
      [duet(ONLY_SHOW_DUET_NAME, []), duet('P', [], { onlyShowDuet: true })],
      ONLY_SHOW_DUET_NAME,
    ],
    ['nothing from an empty list', [], null],
  ])('prefers %s', async (_, list, preferred) => {
    const { mixer } = await duetMixer();
    expect(mixer.pickPreferredDuetTrackName(list)).toBe(preferred);
  });

  // Only a word-split selection is corrected. A restored 'A' stays although B is marked best,
  // since a real choice is not overruled, and null stays null.
  it.each([
    [ONLY_SHOW_DUET_NAME, 'B'],
    ['A', 'A'],
    [null, null],
  ])('corrects a restored selection %s to %s', async (restored, resolved) => {
    const { mixer } = await duetMixer();
    expect(mixer.resolveAutoDuetTrackName(restored)).toBe(resolved);
  });

  describe('line modes', () => {
    const at = (currentLineSeq: number, prevLineSeq = -1, totalLineSeq = 10) =>
      new CurrentLinePos({ currentLineSeq, prevLineSeq, totalLineSeq });
    const tenLines = [1, 2, 1, 2, 1, 2, 1, 2, 1, 3];

    it.each([
      ['line 1 of [1,2,3]', [1, 2, 3], at(1), DuetLineMode.me],
      ['line 2 of [1,2,3]', [1, 2, 3], at(2), DuetLineMode.him],
      ['line 3 of [1,2,3]', [1, 2, 3], at(3), DuetLineMode.toggle],
      ['past the end', [1, 2, 3], at(4), DuetLineMode.none],
      ['line 0', [1, 2, 3], at(0), DuetLineMode.none],
      ['an unknown code', [7], at(1), DuetLineMode.none],
      ['between lines before the first', tenLines, at(-1, 0), DuetLineMode.me],
      ['between lines, nothing begun', tenLines, at(-1, -1), DuetLineMode.me],
      ['between lines after line 3', tenLines, at(-1, 3), DuetLineMode.him],
      ['after the last line', tenLines, at(-1, 10), DuetLineMode.toggle],
      ['past the line count', tenLines, at(-1, 12), DuetLineMode.none],
    ])('%s', async (_, sentences, position, mode) => {
      const { mixer } = await duetMixer([duet('A', sentences)]);
      mixer.switchDuetTrack('A');
      expect(mixer.getLineDuetModeCurrent(position)).toBe(mode);
    });

    it('takes no coming line without autoNextLine, and every line in free duet', async () => {
      const { mixer } = await duetMixer([duet('A', [1, 2])]);
      mixer.switchDuetTrack('A');
      expect(mixer.getLineDuetModeCurrent(at(-1, 0), { autoNextLine: false })).toBe(DuetLineMode.none);
      mixer.enableDuetMode(true, 1);
      expect(mixer.getLineDuetModeCurrent(at(2))).toBe(DuetLineMode.toggle);
    });

    // The check for a main entry precedes the free-duet check, so a leftover `freeDuet` of 1 has
    // no effect on a song without duet tracks.
    it('gives none for every line, even in free duet, without a main entry', async () => {
      const { mixer } = await openedMixer();
      mixer.panelContext.freeDuet = 1;
      expect(mixer.duetMetas).toEqual([]);
      expect(mixer.mainDuetTrackMeta).toBeNull();
      expect(mixer.getLineDuetModeCurrent(at(1))).toBe(DuetLineMode.none);
    });
  });

  // Enabling selects the first real entry, A, and does not consult the best mark on B. Each
  // selection sends its line codes to the song, so both sets are recorded in order. The enable
  // flag is set before the entry is selected, which is why the page is told 'open'.
  it('selects an entry: its track sounds, the lines get its marks, the sheet-music page is told', async () => {
    const { mixer, song, sheetMusic } = await duetMixer();
    mixer.enableDuetMode(true, 0);
    expect(mixer.panelContext.duetTrackName).toBe('A');
    expect(switches(mixer).slice(2)).toEqual(['A:on', 'B:off']);
    mixer.switchDuetTrack('B', { end: true });
    expect(switches(mixer).slice(2)).toEqual(['A:off', 'B:on']);
    expect(song.duetMarks).toEqual([
      [1, 2, 3],
      [2, 1, 3],
    ]);
    expect(sheetMusic.posted.at(-1)).toEqual({
      name: 'ToggleDuet',
      data: { state: 'open', model: expect.objectContaining({ name: 'B', sentences: [2, 1, 3] }) },
    });
  });

  it('keeps the last real duet track as the main one while the placeholder is selected', async () => {
    const { mixer } = await duetMixer();
    mixer.panelContext.dynamicTracks[1].volume = 0.3;
    mixer.switchDuetTrack('B');
    mixer.switchDuetTrack(ONLY_SHOW_DUET_NAME);
    expect(mixer.globalConfig.onlyShowDuetMode).toBe(true);
    expect(mixer.mainDuetTrackMeta?.name).toBe(ONLY_SHOW_DUET_NAME);
    const main = mixer.mainDuetTrack;
    expect([main?.name, main?.volume, main?.enable]).toEqual([ONLY_SHOW_DUET_NAME, 0.3, false]);
    expect(mixer.panelContext.allTracks).not.toContain(main);
    mixer.enableDuetMode(true, null);
    expect(mixer.panelContext.duetTrackName).toBe('A');
    expect(mixer.globalConfig.onlyShowDuetMode).toBe(false);
  });

  // An unknown half-mic name is dropped silently, while the other three switches log a warning.
  // All four return before changing state. Enabling duet mode with no entries still tells the page
  // once, with a null model; the refused selection told it nothing.
  it('takes the not-found paths on the start context', async () => {
    const { mixer, sheetMusic } = await openedMixer();
    const log = capturedLog();
    const before = switches(mixer);
    mixer.switchDuetTrack('A');
    mixer.switchChorusTrack('和声');
    mixer.switchCushionTrack('伴唱');
    mixer.switchHalfMicTrack('AI帮唱');
    mixer.enableDuetMode(true, null);
    expect(messages(log).filter((m) => m.includes('忽略'))).toEqual([
      'ChannelPanelController switchDuetTrack: 对唱轨"A"不在 duetMetas 中，忽略',
      'ChannelPanelController switchChorusTrack: 和声轨"和声"不存在，忽略',
      'ChannelPanelController switchCushionTrack: 伴唱轨"伴唱"不存在，忽略',
    ]);
    expect(switches(mixer)).toEqual(before);
    expect(mixer.panelContext.halfMicTrackName).toBeNull();
    expect(sheetMusic.posted).toEqual([{ name: 'ToggleDuet', data: { state: 'open', model: null } }]);
  });
});

describe('ChannelPanelController tracks and groups', () => {
  // The group controls live in their own context fields and do not appear in `allTracks`, so the
  // chorus tracks sit at indices 3 and 4, after 原唱, 伴奏 and 伴奏2. 和声2 starts off on purpose.
  async function groupMixer() {
    const harness = await openedMixer();
    const context = harness.mixer.panelContext;
    context.mainAccompanyCtr = trackVolume('伴奏组', TrackType.accompanyMainCtr, 0.5);
    context.mainChorusCtr = trackVolume('和声组', TrackType.chorusMainCtr, 0.5);
    context.dynamicTracks = [
      trackVolume('伴奏2', TrackType.accompany, 0.9),
      trackVolume('和声1', TrackType.chorus, 0.4),
      trackVolume('和声2', TrackType.chorus, 0.2, false),
      trackVolume('对唱', TrackType.duet),
    ];
    return harness;
  }

  // The control goes from 0.5 to 0.8, a difference of 0.3. 伴奏2 would reach 1.2 and is held at 1,
  // or stays at 0.9 when the members are ignored.
  it.each([
    [false, 1.0],
    [true, 0.9],
  ])(
    'moves the accompaniment tracks with their group volume unless ignoreSubTrack (%s)',
    async (ignore, moved) => {
      const { mixer } = await groupMixer();
      mixer.setAccompanyMainCtrTrackVolume(0.8, { ignoreSubTrack: ignore });
      expect(mixer.mainAccompanyCtr?.volume).toBe(0.8);
      expect(mixer.panelContext.findTrack('伴奏2')?.volume).toBeCloseTo(moved);
    },
  );

  // The difference is -0.3, so 0.4 becomes 0.1 and 0.2 stops at 0. Clamping loses the spacing for
  // good: raising the group back to 0.5 would give 0.4 and 0.3.
  it('moves the chorus tracks by the difference, clamped at 0', async () => {
    const { mixer } = await groupMixer();
    mixer.setChorusMainCtrTrackVolume(0.2);
    expect(mixer.panelContext.tracksOf(TrackType.chorus).map((t) => t.volume)).toEqual([
      expect.closeTo(0.1),
      0,
    ]);
  });

  // 和声2 is already off, so switching off 和声1 leaves no sounding member and the control follows.
  // Switching the group on sets every member and does not restore the earlier mix, so 和声2 comes on
  // too.
  it('switches the chorus group off with its last chorus track', async () => {
    const { mixer } = await groupMixer();
    mixer.enableTrack('和声1', false);
    expect(mixer.mainChorusCtr?.enable).toBe(false);
    expect(mixer.mainAccompanyCtr?.enable).toBe(true);
    mixer.enableChorusMainCtrTrack(true);
    expect(switches(mixer).slice(3, 5)).toEqual(['和声1:on', '和声2:on']);
  });

  it('refuses to switch the word-split placeholder with a toast', async () => {
    const { mixer, toasts } = await groupMixer();
    const before = switches(mixer);
    mixer.enableTrack(ONLY_SHOW_DUET_NAME, false);
    expect(toasts).toEqual(['分词模式不支持音量调整']);
    expect(switches(mixer)).toEqual(before);
  });

  // The group switch sets the control and every accompaniment track, the main one included, so no
  // member is left sounding under a control that shows off.
  it('switches the accompaniment group off in real-singer mode only', async () => {
    const { mixer } = await groupMixer();
    mixer.globalConfig.realSingerEnabled = true;
    mixer.syncAccompanyStateWithSingingMode();
    expect(switches(mixer).slice(0, 3)).toEqual(['原唱:off', '伴奏:off', '伴奏2:off']);
    expect(mixer.mainAccompanyCtr?.enable).toBe(false);
  });

  // `halfMicTracks` puts "AI帮唱" first while `allTracks` keeps the assigned order, so the two lists
  // must not share indices. Any later call to `setVoiceTrackEnable` silences every half-mic track
  // once one is selected, even when the call switches the original vocal off.
  it('selects one half-mic track to sound, "AI帮唱" by default', async () => {
    const { mixer } = await openedMixer();
    const context = mixer.panelContext;
    context.dynamicTracks = [
      trackVolume('帮唱', TrackType.halfMic),
      trackVolume('AI帮唱', TrackType.halfMic),
    ];
    expect(context.halfMicTracks.map((t) => t.name)).toEqual(['AI帮唱', '帮唱']);
    mixer.switchHalfMicTrack('帮唱');
    expect(switches(mixer).slice(2)).toEqual(['帮唱:on', 'AI帮唱:off']);
    await mixer.setVoiceTrackEnable(PlayerType.myself, false);
    expect(switches(mixer).slice(2)).toEqual(['帮唱:off', 'AI帮唱:off']);
  });
});
