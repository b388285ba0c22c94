/*
 * Covers the reading of a saved mixer configuration and its application to a live mixer. The first
 * group calls parseConfig directly and looks at the returned context and the log; the second opens
 * a mixer from the harness, applies an encoded configuration and compares tracks, duet fields and
 * group controls. Most texts come from the same context class that the reader decodes, so they fit
 * the current model unless a case alters them. Logs are captured just before the call under test,
 * because the messages tell a corrected or skipped value from one that merely happened to match.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../../platform/json/common.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { duet, openedMixer, trackVolume } from '../../../test/mixer_harness.ts';
import { PanelContext, type PanelContextFields } from '../../records/player/panel_context.ts';
import { TrackType, type TrackVolume } from '../../records/player/track_meta.ts';
import type { ChannelPanelController } from './channel_panel_controller.ts';
import { parseConfig } from './online_volume_config.ts';
import '../../../test/test_root.ts';

const messages = (log: ReturnType<typeof capturedLog>) => log.map((event) => String(event.message));
/**
 * Volumes are rounded to four decimals so that float noise can't break a toEqual. The duet triple
 * is the mode, the free-duet value and the chosen entry, in that order.
 */
const state = (mixer: ChannelPanelController) => ({
  tracks: mixer.panelContext.allTracks.map((t) => [t.name, Number(t.volume.toFixed(4)), t.enable]),
  duet: [mixer.panelContext.enableDuetMode, mixer.panelContext.freeDuet, mixer.panelContext.duetTrackName],
});

/** A saved configuration as the writer writes it. */
const configText = (fixed: TrackVolume[], fields: PanelContextFields = {}) =>
  encodeJson(new PanelContext(fixed, fields).toJson());

describe('parseConfig', () => {
  // The first text is cut off and fails to decode; the second decodes to an array and is turned
  // down by the object check. In the third, the value of fixedTracks is itself JSON text inside a
  // string, hence the doubled escapes.
  it.each([
    ['not JSON', '{"fixedTracks":', ' parse config error:'],
    ['not an object', '[1]', ' parse config error:'],
    [
      'a track list of integers volumes',
      `{"fixedTracks":"[{\\"track\\":{\\"name\\":\\"a\\",\\"channelIdx\\":[]},\\"volume\\":1,\\"enable\\":true}]"}`,
      ' parse config error:',
    ],
  ])('refuses a text that is %s', (_, text, logged) => {
    const log = capturedLog();
    expect(parseConfig(text, 'song-1')).toBeNull();
    // Compared by prefix because the caught error's own text follows it.
    expect(messages(log).some((m) => m.startsWith(`ChannelPanelController${logged}`))).toBe(true);
  });

  it('refuses a configuration of an older model, even one that reads', () => {
    const log = capturedLog();
    const full = decodeJson(configText([trackVolume('原唱', TrackType.voice)])) as Record<string, unknown>;
    // Moving the list from fixedTracks to tracks leaves a text that lacks one key the current
    // model writes.
    const { fixedTracks, ...older } = full;
    const withTracks = encodeJson({ ...older, tracks: fixedTracks });
    // Proves that the altered text still reads as a context with one track, so the null below
    // comes from the key comparison and not from a read error.
    expect(PanelContext.fromJson(decodeJson(withTracks) as Record<string, unknown>).fixedTracks).toHaveLength(
      1,
    );
    expect(parseConfig(withTracks, 'song-1')).toBeNull();
    expect(messages(log)).toEqual(['ChannelPanelController 模型发生变化，重置配置， panelContext_song-1']);
  });

  it('takes a configuration of the current model, whatever further keys it holds', () => {
    const current = configText([], { mainAccompanyCtr: trackVolume('伴奏组', TrackType.accompanyMainCtr) });
    const json = decodeJson(current) as Record<string, Record<string, unknown>>;
    // Unknown keys are added at both levels the comparison visits, inside a group control and at
    // the top. Neither counts, since only keys absent from the text matter.
    json.mainAccompanyCtr.extra = 1;
    json.laterKey = {};
    expect(parseConfig(encodeJson(json), 'song-1')?.mainAccompanyCtr?.name).toBe('伴奏组');
  });
});

describe('applyOnlineVolumeConfig', () => {
  it('leaves the mixer as it was for no text or an older model', async () => {
    const { mixer } = await openedMixer();
    const before = state(mixer);
    const log = capturedLog();
    mixer.applyOnlineVolumeConfig(null, 'song-1');
    // A null text returns before anything is logged, unlike a refused one.
    expect(log).toEqual([]);
    mixer.applyOnlineVolumeConfig('{"tracks":"[]"}', 'song-1');
    // The first line comes from parseConfig and the second from its caller, so a refusal leaves
    // both.
    expect(messages(log)).toEqual([
      'ChannelPanelController 模型发生变化，重置配置， panelContext_song-1',
      'ChannelPanelController 解析在线配置返回 null， panelContext_song-1',
    ]);
    expect(state(mixer)).toEqual(before);
  });

  it('sets the start tracks by name; the original follows the outputs and the accompaniment the mode', async () => {
    const { mixer } = await openedMixer();
    const log = capturedLog();
    mixer.applyOnlineVolumeConfig(
      configText(
        [
          trackVolume('原唱', TrackType.voice, 0.25, true),
          trackVolume('伴奏', TrackType.accompany, 0.75, false),
          trackVolume('和声', TrackType.chorus, 0.5, true),
        ],
        { enableDuetMode: true, freeDuet: 1 },
      ),
      'song-1',
    );
    // 原唱 is saved on but ends off, because its switch is rewritten from the outputs' switches. 伴奏
    // is saved off but ends on, as the mode expects. 和声 has no live track, so it is passed over,
    // and the saved duet mode and free duet don't replace the local closed state.
    expect(state(mixer)).toEqual({
      tracks: [
        ['原唱', 0.25, false],
        ['伴奏', 0.75, true],
      ],
      duet: [false, null, null],
    });
    expect(messages(log)).toContain(
      'ChannelPanelController applyOnlineVolumeConfig: 伴奏轨 伴奏 状态与当前唱歌模式不一致，config=false, expected=true，按模式修正',
    );
    expect(messages(log)).toContain(
      'ChannelPanelController applyOnlineVolumeConfig: 对唱以本地为准，保持关闭',
    );
  });

  it('keeps the accompaniment group on when the configuration has it off outside real-singer mode', async () => {
    const { mixer } = await openedMixer();
    // The live group starts at 0.5, so the 0.25 expected later can only come from the
    // configuration.
    mixer.panelContext.mainAccompanyCtr = trackVolume('伴奏组', TrackType.accompanyMainCtr, 0.5);
    const log = capturedLog();
    mixer.applyOnlineVolumeConfig(
      configText([], { mainAccompanyCtr: trackVolume('伴奏组', TrackType.accompanyMainCtr, 0.25, false) }),
      'song-1',
    );
    expect([mixer.mainAccompanyCtr?.enable, mixer.mainAccompanyCtr?.volume]).toEqual([true, 0.25]);
    // the group volume moves no tracks here
    expect(mixer.mainAccompanyTrack?.volume).toBeCloseTo(0.6);
    expect(messages(log)).toContain(
      'ChannelPanelController applyOnlineVolumeConfig: 伴奏状态与当前唱歌模式不一致，config=false, expected=true，按模式修正',
    );
  });

  // Each row is the local free-duet value and what remains of it: 1 stays 1, and other values
  // become 0, so 2 ends as 0.
  it.each([
    [1, 1],
    [0, 0],
    [2, 0],
  ])('keeps a local duet on its real entry, with free duet %s kept as %s', async (free, kept) => {
    const { mixer } = await openedMixer();
    const context = mixer.panelContext;
    context.dynamicTracks = [trackVolume('A', TrackType.duet, 0.5), trackVolume('B', TrackType.duet, 0.5)];
    context.duets = [duet('A', [1, 2]), duet('B', [2, 1], { best: true })];
    mixer.enableDuetMode(true, free);
    // The local choice is A although B is marked best and the configuration names B as well, so
    // keeping A shows that the local name wins.
    mixer.switchDuetTrack('A');
    mixer.applyOnlineVolumeConfig(
      configText(
        [trackVolume('A', TrackType.duet, 0.2, false), trackVolume('B', TrackType.duet, 0.9, true)],
        {
          duetTrackName: 'B',
          enableDuetMode: false,
        },
      ),
      'song-1',
    );
    // The configuration says duet mode is off and leaves its free duet unset, yet all three local
    // values hold.
    expect(state(mixer).duet).toEqual([true, kept, 'A']);
    // volumes come from the configuration, the duet switches stay local
    expect(state(mixer).tracks.slice(2)).toEqual([
      ['A', 0.2, true],
      ['B', 0.9, false],
    ]);
  });

  it("takes the configuration's duet entry, corrected to a real one, when there is no local choice", async () => {
    const { mixer } = await openedMixer();
    const context = mixer.panelContext;
    context.dynamicTracks = [trackVolume('A', TrackType.duet), trackVolume('B', TrackType.duet)];
    context.duets = [duet('A', [1]), duet('B', [2], { best: true })];
    // The saved name matches neither duet entry, so the resolver settles on B, the one marked
    // best.
    mixer.applyOnlineVolumeConfig(configText([], { duetTrackName: '仅分词无人声' }), 'song-1');
    expect(context.duetTrackName).toBe('B');
    expect(context.lastRealDuetTrackName).toBe('B');
  });

  it('keeps saved volumes outside 0..1 from reaching the players', async () => {
    const { mixer } = await openedMixer();
    mixer.panelContext.mainAccompanyCtr = trackVolume('伴奏组', TrackType.accompanyMainCtr, 0.5);
    mixer.applyOnlineVolumeConfig(
      configText([trackVolume('原唱', TrackType.voice, 40), trackVolume('伴奏', TrackType.accompany, -3)], {
        mainAccompanyCtr: trackVolume('伴奏组', TrackType.accompanyMainCtr, 9),
      }),
      'song-1',
    );
    // The clamp gives min(max(40, 0), 1) = 1 for the voice, 0 for the saved -3 and 1 for the
    // group's 9.
    expect([
      mixer.mainVoiceTrack?.volume,
      mixer.mainAccompanyTrack?.volume,
      mixer.mainAccompanyCtr?.volume,
    ]).toEqual([1, 0, 1]);
  });

  it('skips a chorus track the context lacks, with the warning of the chorus switch', async () => {
    const { mixer } = await openedMixer();
    const before = state(mixer);
    const log = capturedLog();
    mixer.applyOnlineVolumeConfig(
      configText([trackVolume('和声', TrackType.chorus, 0.3)], { chorusTrackName: '和声' }),
      'song-1',
    );
    // The chorus choice is handed to the mixer's switch, which warns and ignores it; the later
    // pass over the tracks finds no live 和声 and skips it too.
    expect(messages(log)).toContain('ChannelPanelController switchChorusTrack: 和声轨"和声"不存在，忽略');
    expect(state(mixer).tracks).toEqual(before.tracks);
    expect(mixer.panelContext.chorusTrackName).toBeNull();
  });

  it('leaves the voice tracks alone while a singing mode is on', async () => {
    const { mixer } = await openedMixer();
    // Guide singing is enough to make the mixer count as being in a singing mode.
    mixer.globalConfig.guideSingingEnabled = true;
    const log = capturedLog();
    mixer.applyOnlineVolumeConfig(
      configText([trackVolume('原唱', TrackType.voice, 0.1)], { voiceTrackName: '原唱' }),
      'song-1',
    );
    // The voice keeps its earlier 0.8 instead of the saved 0.1. The track choice is guarded
    // separately from the volume, so the name is checked as well.
    expect(mixer.mainVoiceTrack?.volume).toBeCloseTo(0.8);
    expect(mixer.panelContext.voiceTrackName).toBeNull();
    expect(messages(log)).toContain(
      'ChannelPanelController applyOnlineVolumeConfig: 跳过人声轨道 原唱（唱歌模式已激活）',
    );
  });
});
