/*
 * Drives a real speaker manager and play controller with scripted devices, and checks the calls
 * that reach the player and the values stored on the song. Device lists are pushed through a
 * subject; the manager picks its outputs from them and the controller passes the result to a
 * scripted player, which records each call as text. The microphone, speed, BPM and key tests use
 * the same setup, reading the manager and the song's user data instead. Stored preferences have to
 * be written before the manager is built, since it reads them while starting.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device, DeviceChangeDesc } from '../../../../audio_engine/device.ts';
import { DeviceEvent, PortType } from '../../../../audio_engine/engine_enums.ts';
import { OkAudioDevice } from '../../../../karaoke_media/src/state/ok_audio_state.ts';
import { Preferences } from '../../../../platform/preferences/browser.ts';
import { playerStack } from '../../../../test/player_stack.ts';
import { ScriptedAudioPlayer } from '../../../../test/scripted_audio_player.ts';
import { setSongUserDataV2 } from '../../../network/user_config_writes.ts';
import { OnlineSong } from '../../../records/online_song.ts';
import { SongLevelUserData } from '../../../records/song_level_user_data.ts';
import { AudioMedia } from '../iaudio_player.ts';
import '../../../../test/test_root.ts';

const A = new OkAudioDevice('A', 'Speakers');
const B = new OkAudioDevice('B', 'Headphones');
const SDL = new OkAudioDevice('sdl', 'the player output');
const song = new AudioMedia({ audioUrls: ['acc.wav', 'src.wav'] });

/**
 * The manager starts the controller's device work without awaiting it, so a test gives that work a
 * few real milliseconds before reading the calls.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

// Preferences are reached through a shared instance, so a device name stored by one test would
// otherwise steer the choices of the next.
beforeEach(async () => {
  await (await Preferences.getInstance()).clear();
});
// Restores the clock even when a test fails before its own switch back to real timers.
afterEach(() => vi.useRealTimers());

/**
 * A manager on its own device streams and controller, with the current song `current`; `told` lists what
 * it told the audio assistant and the virtual anchor.
 */
async function connected(current: OnlineSong | null = null) {
  // A plain subject replays nothing, so a list counts only if it is pushed after the manager has
  // subscribed.
  const outputs = new Subject<readonly OkAudioDevice[]>();
  const deviceChanges = new Subject<DeviceChangeDesc>();
  const told: string[] = [];
  const { speakers, controller } = await playerStack({
    outputDevices: outputs,
    deviceChanges,
    currentSong: () => current,
    assistant: () => ({
      updateDevicesChange: async () => {
        told.push('assistant: devices changed');
      },
    }),
    virtualAnchor: () => ({
      sendPlayState: async (state = {}) => {
        told.push(`anchor: ${JSON.stringify(state)}`);
      },
    }),
  });
  const events: string[] = [];
  controller.registerListener((changed) => {
    events.push(`${changed.state.name}${changed.user ? ' user' : ''}${changed.seek ? ' seek' : ''}`);
  });
  const main = new ScriptedAudioPlayer('default', { isMain: true, duration: 10_000 });
  // Each opening reuses the same scripted player, so its call list keeps growing; tests remember
  // the length first and compare only what follows.
  const open = (autoPlay: boolean) => controller.open(autoPlay, song, new Map([['default', main]]));
  return { outputs, deviceChanges, speakers, controller, events, main, open, told };
}

/**
 * The level data gives speed, BPM and key a place to be stored; without it the BPM is refused and
 * speed stays in the manager.
 */
function songWithLevelData(): OnlineSong {
  const online = OnlineSong.only('container', 's1');
  online.levelUserData = new SongLevelUserData('s1', setSongUserDataV2);
  return online;
}

describe('SpeakerManager outputs', () => {
  it('moves the outputs off a device that went away, rebuilding the players on it, and back when it returns', async () => {
    await (await Preferences.getInstance()).setString('defaultDeviceName', 'B');
    const { outputs, speakers, events, main, open } = await connected();
    outputs.next([A, B, SDL]);
    expect(speakers.devices).toEqual([A, B]);
    // B is the stored singer output and is listed, so it stays. No live-room name is stored, so
    // that output takes the last device listed, also B.
    expect([speakers.defaultDeviceName, speakers.liveDeviceName, speakers.isSameOutputSpeaker()]).toEqual([
      'B',
      'B',
      true,
    ]);
    await open(true);
    expect(main.calls[0]).toBe('open B/B');

    let before = main.calls.length;
    // Both outputs sat on B, which is gone, so both fall to A. The open player still used B, which
    // leads to a rebuild rather than a plain device switch.
    outputs.next([A]);
    await settle();
    expect(main.calls.slice(before)).toEqual(['pause', 'rebuild 0 A/A', 'play']);
    expect(events.at(-1)).toBe('play seek');

    before = main.calls.length;
    // Only the singer's output has a stored name, so it returns to B while the live room keeps A,
    // although A is now last. No player lost its device, so the outputs are switched without a
    // rebuild.
    outputs.next([SDL, B, A]);
    await settle();
    expect([speakers.defaultDeviceName, speakers.liveDeviceName, speakers.isSameOutputSpeaker()]).toEqual([
      'B',
      'A',
      false,
    ]);
    expect(main.calls.slice(before)).toEqual(['setEnableLive true', 'setDevice B/A']);
    // the players are moved to the position once the outputs settled
    await vi.waitFor(() => expect(main.calls.at(-1)).toBe('seek 0'));
  });

  it('rebuilds paused players in place and tells no one', async () => {
    const { outputs, events, main, open } = await connected();
    // With nothing stored, both outputs take the last device, B, so removing it affects the paused
    // player.
    outputs.next([A, B]);
    await open(false);
    const [before, heard] = [main.calls.length, events.length];
    outputs.next([A]);
    await settle();
    expect(main.calls.slice(before)).toEqual(['rebuild 0 A/A']);
    expect(events.length).toBe(heard);
  });

  it('tells the audio assistant it is handed of each device list and of the microphone it chose', async () => {
    const { outputs, speakers, told } = await connected();
    // the microphone chosen as the manager started
    expect(told).toEqual(['assistant: devices changed']);
    outputs.next([A, B]);
    outputs.next([A]);
    await speakers.updateMicDevice(new Device('usb', 'USB microphone', '', PortType.UsbAudio));
    expect(told).toEqual(Array(4).fill('assistant: devices changed'));
  });

  it('keeps both outputs when the list comes empty', async () => {
    const { outputs, speakers, main, open } = await connected();
    outputs.next([A, B]);
    await open(true);
    const before = main.calls.length;
    // With no device to move to, each output keeps its name and nothing counts as disconnected, so
    // the player receives no call.
    outputs.next([]);
    await settle();
    expect([speakers.devices, speakers.defaultDeviceName, speakers.liveDeviceName]).toEqual([[], 'B', 'B']);
    expect(main.calls.slice(before)).toEqual([]);
  });
});

describe('SpeakerManager microphone', () => {
  it('takes the engine input stored, else the first, and chooses again after a built-in microphone change', async () => {
    // The stored id matches no listed input, which forces the fallback to the first one.
    await (await Preferences.getInstance()).setString('selectedMicDevice', 'unplugged');
    const { speakers, deviceChanges } = await connected();
    expect(speakers.selectedMicDevice?.id).toBe('default');

    // Only the date and interval functions are faked, as the debounce runs on them; promises and
    // timeouts keep working.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    speakers.selectedMicDevice = null;
    const change = (portType: PortType) =>
      deviceChanges.next(new DeviceChangeDesc(DeviceEvent.DevicePlugin, new Device('x', 'x', '', portType)));
    // The port type filter drops this event. Had it passed, the 1000 ms debounce would have chosen
    // a microphone within the 1500 ms that follow.
    change(PortType.BuiltInSpeaker);
    await vi.advanceTimersByTimeAsync(1500);
    change(PortType.BuiltInMic);
    await vi.advanceTimersByTimeAsync(999);
    expect(speakers.selectedMicDevice).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    // The debounce has fired, but choosing still awaits the input list and the preferences, so the
    // result is polled for.
    await vi.waitFor(() => expect(speakers.selectedMicDevice?.id).toBe('default'));
  });
});

describe('SpeakerManager speed, BPM and key', () => {
  it('clamps a speed press and refuses the speed it has', async () => {
    const current = songWithLevelData();
    const { speakers } = await connected(current);
    expect(speakers.onSpeedPressed(2.0)).toBe(true);
    expect([speakers.speed, current.levelUserData?.speed]).toEqual([1.5, 1.5]);
    expect(speakers.onSpeedPressed(1.5)).toBe(false);
    expect(speakers.onSpeedPressed(Number.NaN)).toBe(false);
  });

  // The allowed range is where half to one and a half times the base meets 20 to 300. Base 101
  // gives 50.5, rounded up to 51, because 50 would fall below half speed. Base 10 gives 20 to 15
  // and base 1000 gives 500 to 300, both empty and so refused.
  it.each([
    [100, 40, 50],
    [30, 10, 20],
    [300, 500, 300],
    [101, 10, 51],
    [10, 15, null],
    [1000, 250, null],
    [0, 50, null],
    [-100, 60, null],
  ])('a BPM press for base %d asking %d stores %s', async (base, asked, expected) => {
    const current = songWithLevelData();
    const { speakers } = await connected(current);
    expect(speakers.onBpmPressed(base, asked)).toBe(expected !== null);
    if (expected === null) {
      expect(current.levelUserData?.bpm).toBeNull();
      expect(speakers.speed).toBe(1);
    } else {
      expect(current.levelUserData?.newBpm).toBe(expected);
      expect(speakers.speed).toBeCloseTo(expected / base);
      expect(speakers.speed).toBeGreaterThanOrEqual(0.5);
      expect(speakers.speed).toBeLessThanOrEqual(1.5);
      expect(speakers.onBpmPressed(base, asked)).toBe(false); // unchanged
    }
  });

  it('tells the virtual anchor it is handed of a speed or BPM change while the song plays, and only then', async () => {
    const current = songWithLevelData();
    const { speakers, open, told } = await connected(current);
    const anchor = () => told.filter((line) => line.startsWith('anchor'));
    // Opened without playing, so the speed change to 1.2 is applied but not sent to the anchor.
    await open(false);
    speakers.onSpeedPressed(1.2);
    expect(anchor()).toEqual([]);
    await open(true);
    speakers.onSpeedPressed(0.8);
    speakers.onBpmPressed(100, 110);
    expect(anchor()).toEqual(['anchor: {"speed":0.8}', 'anchor: {"speed":1.1,"bpm":110}']);
  });

  it('reports the speed of a song with a BPM from its BPM change', async () => {
    const current = songWithLevelData();
    // The BPM pair wins over the stored 0.9: 100 plus 20 is 120, and 120 / 100 gives 1.2.
    Object.assign(current.levelUserData!, { bpm: 100, deltaBpm: 20, speed: 0.9 });
    const { speakers } = await connected(current);
    expect(speakers.speed).toBeCloseTo(1.2);
  });

  it('without user data refuses BPM and keeps speed and key to itself', async () => {
    const { speakers } = await connected(null);
    expect(speakers.onBpmPressed(100, 110)).toBe(false);
    speakers.speed = 0.8;
    expect(speakers.speed).toBe(0.8);
  });

  it.each([
    [13, 12],
    [-13, -12],
    [5, 5],
  ])('a key press of %d applies %d to the song', async (asked, applied) => {
    const current = songWithLevelData();
    const { speakers } = await connected(current);
    await speakers.onPitchPressed(asked);
    expect([speakers.pitch, current.levelUserData?.pitch]).toEqual([applied, applied]);
    // Taking over a song without level data resets the manager's key to 0 instead of keeping the
    // previous song's shift.
    speakers.updatePitch(OnlineSong.only('container', 'no-data'));
    expect(speakers.pitch).toBe(0);
  });
});
