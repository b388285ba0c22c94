// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '../../../audio_engine/device.ts';
import { PortType } from '../../../audio_engine/engine_enums.ts';
import { S } from '../../../generated/l10n.ts';
import { SProvider } from '../../../generated/l10n_provider.tsx';
import { Preferences } from '../../../platform/preferences/browser.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { playerStack } from '../../../test/player_stack.ts';
import { tap } from '../../../test/pointer_tap.ts';
import { ScriptedAudioPlayer } from '../../../test/scripted_audio_player.ts';
import { analyticsTracker } from '../../analytics/analytics_tracker.ts';
import { composedMixerSong } from '../../karaoke_data.ts';
import { ChannelPanelController } from '../../model/player/channel_panel_controller.ts';
import { AudioMedia } from '../../model/player/iaudio_player.ts';
import { EarbackTrtcAudioPlayer } from '../../model/player/impl/earback_trtc_audio_player.ts';
import type { AudioPlayController } from '../../model/player/new_audio_play_controller.ts';
import { VolumeManager } from '../../model/player/volume/volume_manager.ts';
import { MobileVolumeWidget } from './mobile_volume_widget.tsx';
import '../../../test/test_root.ts';

/**
 * Every element reports this same box while the mock below is in place, so a pointer position
 * means the same fraction on whichever slider it lands.
 */
const LEFT = 0;
const WIDTH = 205;
/**
 * Turns a slider fraction into a clientX. The travel is 5 px shorter than the mocked width, so
 * at(0.25) is 50, at(0.5) is 100 and at(1) is 200.
 */
const at = (fraction: number) => LEFT + fraction * (WIDTH - 5);

beforeAll(async () => {
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
});
beforeEach(async () => {
  // Volumes and the switch choice are stored, so a value left by an earlier test would break the
  // checks on the 0.78 start and on the unset "enable_effect".
  await (await Preferences.getInstance()).clear();
  // happy-dom does no layout and would report an empty box, which leaves the sliders no width to
  // turn a press into a value.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: LEFT,
    width: WIDTH,
    top: 0,
    height: 20,
  } as DOMRect);
});
// Unmounts first, so that no widget is still listening when the controller closes. The optional
// call covers a test that failed before a world was built.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await world?.controller.close();
});

const wired = new Device('w', '耳机', 'wired', PortType.HeadPhoneOutput);
const bluetooth = new Device('b', '蓝牙', 'a2dp', PortType.A2dpOutput);

let world: { controller: AudioPlayController } | undefined;

/** A controller with a scripted main player and, unless left out, a real monitoring player. */
async function openWorld({ outputs = [wired] as Device[] | null } = {}) {
  const volumes = new VolumeManager();
  const { speakers, controller } = await playerStack({ volumes });
  // The panel is rendered from these values, so the stored volumes must be in before anything
  // reads them.
  await volumes.loaded;
  const main = new ScriptedAudioPlayer('default', { isMain: true, duration: 10_000 });
  const players = new Map<string, ScriptedAudioPlayer | EarbackTrtcAudioPlayer>([['default', main]]);
  // Passing null leaves the 'earback' entry out, which is how a test gets the panel without its
  // monitoring rows. An empty list would still create the player.
  if (outputs) {
    players.set(
      'earback',
      new EarbackTrtcAudioPlayer({
        // Read at call time, because the controller receives its players only in the open call
        // below.
        currentPlayers: () => controller.players,
        recordTime: (ms) => ms,
        listOutputDevices: async () => outputs,
        selectedMicDevice: () => null,
      }),
    );
  }
  await controller.open(false, new AudioMedia({ audioUrls: ['acc.wav', 'src.wav'] }), players);
  // Forgets the calls made while opening, so that later checks see only what the panel caused.
  main.calls.length = 0;
  const parts = {
    controller,
    volumes,
    speakers,
    mixer: new ChannelPanelController({
      player: () => controller,
      volumes: () => volumes,
      speakers: () => speakers,
      song: composedMixerSong,
      tracker: analyticsTracker,
    }),
  };
  // Set before rendering, so the controller is closed even if the render throws.
  world = parts;
  render(
    <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
      <MobileVolumeWidget parts={parts} />
    </SProvider>,
  );
  return { ...parts, main };
}

const row = (name: string) => document.querySelector<HTMLElement>(`[data-row="${name}"]`);
/**
 * Throws if the row is absent, so call it only for rows the current world shows.
 */
const sliderOf = (name: string) => row(name)!.querySelector<HTMLElement>('[data-progress]')!;
/**
 * A press without a move: down and up share one position and one pointer id, and act flushes the
 * state changes they cause.
 */
const press = (element: HTMLElement, x: number) =>
  act(() => {
    fireEvent.pointerDown(element, { clientX: x, pointerId: 1, button: 0 });
    fireEvent.pointerUp(element, { clientX: x, pointerId: 1 });
  });
/**
 * Waits 5 ms of real time inside act, so that promises started by a handler can finish and their
 * redraws are applied.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

/** The stored value as the host has it, once the writes under way have landed. */
async function storedOnHost<T>(read: (preferences: Preferences) => T, expected: T): Promise<void> {
  const preferences = await Preferences.getInstance();
  await vi.waitFor(async () => {
    // Each retry reads the host's copy again; without the reload, the check could pass on a value
    // held only in memory.
    await preferences.reload();
    expect(read(preferences)).toEqual(expected);
  });
}

describe('MobileVolumeWidget', () => {
  it('without a monitoring player shows only the accompaniment and key rows, dividers kept', async () => {
    await openWorld({ outputs: null });
    expect(row('earback')).toBeNull();
    expect(row('voice')).toBeNull();
    expect(row('accompany')).not.toBeNull();
    expect(row('pitch')).not.toBeNull();
    // Four row slots and three dividers. The two monitoring slots are still there as placeholders
    // named "earback-empty" and "voice-empty", which the exact match in row does not find.
    expect(screen.getByTestId('mobile-volume').children).toHaveLength(7);
  });

  it('moves both track volumes with the one slider, saves them and applies them to the players', async () => {
    const { volumes, main } = await openWorld();
    expect(Number(sliderOf('accompany').dataset.progress)).toBe(0.78);
    const log = capturedLog();
    press(sliderOf('accompany'), at(0.5));
    await settle();
    expect([volumes.descendVolume, volumes.originalVolume]).toEqual([0.5, 0.5]);
    // the guide vocal is muted while the singer sings: the mixer's start state
    expect(main.calls).toContain('setVolume 0 0.5');
    expect(log.map((event) => event.message)).toEqual(
      expect.arrayContaining(['descendVolume:0.5', 'originalVolume:0.5']),
    );
    await volumes.saved;
    await storedOnHost(
      (stored) => [stored.getDouble('descendVolume1'), stored.getDouble('originalVolume1')],
      [0.5, 0.5],
    );
  });

  it('steps the key by the buttons and the slider, applies it, and stops at 12 without a log', async () => {
    const { speakers, main } = await openWorld();
    // Document order gives the minus button first and the plus button second.
    const [minus, plus] = [...row('pitch')!.querySelectorAll<HTMLElement>('[data-button-state]')];
    tap(plus);
    await settle();
    expect(speakers.pitch).toBe(1);
    expect(main.calls).toContain('setPitch 1');
    // Two taps with no wait between them go from 1 through 0 to -1. This works because the handler
    // reads the current key on each tap and stores the new one before its first await.
    tap(minus);
    tap(minus);
    await settle();
    expect(speakers.pitch).toBe(-1);
    press(sliderOf('pitch'), at(1));
    await settle();
    expect(speakers.pitch).toBe(12);
    const log = capturedLog();
    // Emptied just before the tap at the limit: 13 is clamped back to 12, equals the current key,
    // and must reach neither the player nor the log.
    main.calls.length = 0;
    tap(plus);
    await settle();
    expect(speakers.pitch).toBe(12);
    expect(main.calls).toEqual([]);
    expect(log.some((event) => String(event.message).startsWith('音调'))).toBe(false);
  });

  it('drags the key slider from the centre to the left end through every semitone', async () => {
    const { speakers } = await openWorld();
    const slider = sliderOf('pitch');
    const seen: number[] = [];
    act(() => void fireEvent.pointerDown(slider, { clientX: at(0.5), pointerId: 1, button: 0 }));
    for (let step = 1; step <= 12; step++) {
      // The range from -12 to 12 spans 24 semitones, so each move of 1/24 is one step: the first
      // lands at about 0.458 for -1, the twelfth at 0 for -12.
      act(() => void fireEvent.pointerMove(slider, { clientX: at(0.5 - step / 24), pointerId: 1 }));
      await settle();
      seen.push(speakers.pitch);
    }
    act(() => void fireEvent.pointerUp(slider, { clientX: at(0), pointerId: 1 }));
    await settle();
    expect(seen).toEqual([-1, -2, -3, -4, -5, -6, -7, -8, -9, -10, -11, -12]);
    expect(speakers.pitch).toBe(-12);
  });

  it('with wired headphones lets the switch change and keeps the choice in "enable_effect"', async () => {
    await openWorld({ outputs: [wired] });
    expect(row('earback')!.textContent).toContain('当前设备支持耳机返听');
    const log = capturedLog();
    // The preferences were cleared, so the switch starts off and one tap asks for on.
    tap(row('earback')!.querySelector<HTMLElement>('[data-button-state]')!);
    await vi.waitFor(() => expect(log.map((event) => event.message)).toContain('耳返开关设置成功'));
    await storedOnHost((stored) => stored.getBool('enable_effect'), true);
  });

  it('with a Bluetooth output asks for wired headphones and the switch cannot change', async () => {
    await openWorld({ outputs: [bluetooth] });
    expect(row('earback')!.textContent).toContain('蓝牙耳机耳返延迟较高,请插入有线耳机');
    const toggle = row('earback')!.querySelector<HTMLElement>('[data-button-state]')!;
    expect(toggle.dataset.buttonState).toBe('disabled');
    tap(toggle);
    await settle();
    // Null means the key was never written, which is stricter than finding false.
    expect((await Preferences.getInstance()).getBool('enable_effect')).toBeNull();
  });

  it('sets the monitoring volume from its row and stores it', async () => {
    const { controller } = await openWorld();
    press(sliderOf('voice'), at(0.25));
    await settle();
    // Checks the live value on the monitoring player first, then the stored one, since the two are
    // updated separately.
    expect(controller.getTrtcEarback()!.earbackVolume.value).toBe(0.25);
    await storedOnHost((stored) => stored.getDouble('earbackVolume'), 0.25);
  });
});
