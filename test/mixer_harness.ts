import { Subject } from 'rxjs';
import { onTestFinished } from 'vitest';
import { OkAudioDevice } from '../karaoke_media/src/state/ok_audio_state.ts';
import { Preferences } from '../platform/preferences/browser.ts';
import {
  ChannelPanelController,
  type ChannelPanelParts,
  type MixerSong,
} from '../src/model/player/channel_panel_controller.ts';
import { AudioMedia } from '../src/model/player/iaudio_player.ts';
import { VolumeManager } from '../src/model/player/volume/volume_manager.ts';
import { setSongUserData } from '../src/network/user_config_writes.ts';
import { DuetTrackMeta, Track, type TrackType, TrackVolume } from '../src/records/player/track_meta.ts';
import { SongUserData } from '../src/records/song_user_data.ts';
import { playerStack } from './player_stack.ts';
import { ScriptedAudioPlayer } from './scripted_audio_player.ts';

/** Lets started work and the players' calls run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

export const trackVolume = (name: string, type: TrackType, volume = 0.5, enable = true) =>
  new TrackVolume(new Track(name, [], type), volume, enable);

export const duet = (
  name: string,
  sentences: number[],
  fields: { best?: boolean; onlyShowDuet?: boolean } = {},
) => new DuetTrackMeta(name, sentences, `${name}.png`, fields.best ?? false, fields.onlyShowDuet);

/** The current song as the current-song state hands it to the mixer, recording the duet marks asked for. */
class RecordingSong implements MixerSong {
  readonly duetMarks: (readonly number[])[] = [];
  constructor(readonly songUserData: SongUserData | null) {}
  fillDuetInfo(sentences: readonly number[]): void {
    this.duetMarks.push(sentences);
  }
}

/**
 * A mixer on its own player controller, opened on a scripted player, with real volume and speaker
 * managers on the test's preferences. `sameOutput` puts both outputs on one device.
 */
export async function openedMixer({ sameOutput = false } = {}) {
  const preferences = await Preferences.getInstance();
  await preferences.clear();
  await preferences.setString('defaultDeviceName', 'A');
  await preferences.setString('liveDeviceName', sameOutput ? 'A' : 'B');
  const volumes = new VolumeManager();
  await volumes.loaded;
  const outputs = new Subject<readonly OkAudioDevice[]>();
  const { speakers, controller } = await playerStack({ outputDevices: outputs, volumes });
  outputs.next([new OkAudioDevice('A', 'Speakers'), new OkAudioDevice('B', 'Headphones')]);
  const player = new ScriptedAudioPlayer('default', { isMain: true, duration: 10_000 });
  await controller.open(
    false,
    new AudioMedia({ audioUrls: ['acc.wav', 'src.wav'] }),
    new Map([['default', player]]),
  );
  const userData = new SongUserData('song-1', setSongUserData);
  userData.notifyEnabled = false;
  const song = new RecordingSong(userData);
  // what the mixer tells the sheet-music page, as the page would be posted it
  const sheetMusic = {
    posted: [] as { name: string; data: unknown }[],
    toggleDuet(enable: boolean, meta: DuetTrackMeta | null) {
      sheetMusic.posted.push({
        name: 'ToggleDuet',
        data: { state: enable ? 'open' : 'close', model: meta?.toJson() ?? null },
      });
    },
  };
  const toasts: string[] = [];
  const toggles: boolean[] = [];
  const parts: ChannelPanelParts = {
    player: () => controller,
    volumes: () => volumes,
    speakers: () => speakers,
    song: () => song,
    sheetMusic: () => sheetMusic,
    showToast: (text) => toasts.push(text),
    tracker: () => ({ trackOriginalToggle: (original) => toggles.push(original) }),
  };
  const mixer = new ChannelPanelController(parts);
  // a trailing push after the test would write its volumes into the next test's preferences
  onTestFinished(async () => {
    mixer.dispose();
    // what a test changes is stored before its data root goes
    await Promise.all([volumes.saved, mixer.saved]);
  });
  await settle();
  player.calls.length = 0;
  return { mixer, parts, controller, player, volumes, speakers, userData, song, sheetMusic, toasts, toggles };
}
