import { type Observable, Subject } from 'rxjs';
import type { DeviceChangeDesc } from '../audio_engine/device.ts';
import type { OkAudioDevice } from '../karaoke_media/src/state/ok_audio_state.ts';
import { virtualAnchorMessage } from '../src/message/live_links.ts';
import { audioAssistantManager } from '../src/model/player/audio_assistant_manager.ts';
import { channelPanelCtr } from '../src/model/player/channel_panel_controller.ts';
import { AudioPlayController } from '../src/model/player/new_audio_play_controller.ts';
import { SpeakerManager } from '../src/model/player/volume/speaker_manager.ts';
import type { VolumeManager } from '../src/model/player/volume/volume_manager.ts';
import type { OnlineSong } from '../src/records/online_song.ts';

/** What the controller reads of the volume settings. */
type Volumes = Pick<VolumeManager, 'originalVolume' | 'descendVolume' | 'muteAll'>;

interface PlayerStackOptions {
  readonly outputDevices?: Observable<readonly OkAudioDevice[]>;
  readonly deviceChanges?: Observable<DeviceChangeDesc>;
  readonly currentSong?: () => OnlineSong | null;
  readonly volumes?: Volumes;
}

/** Volumes at unity, nothing muted. */
const UNITY: Volumes = { originalVolume: 1, descendVolume: 1, muteAll: false };

/**
 * A speaker manager and the play controller it drives, apart from the application's: no device lists or
 * changes unless given, no current song, volumes at unity; the audio assistant, the virtual anchor and the
 * mixer they tell are the test root's. Ready once the manager has read its settings.
 */
export async function playerStack({
  outputDevices = new Subject(),
  deviceChanges = new Subject(),
  currentSong = () => null,
  volumes = UNITY,
}: PlayerStackOptions = {}): Promise<{ speakers: SpeakerManager; controller: AudioPlayController }> {
  let controller: AudioPlayController | undefined;
  const speakers = new SpeakerManager({
    outputDevices,
    deviceChanges,
    controller: () => controller!,
    currentSong,
    assistant: audioAssistantManager,
    virtualAnchor: virtualAnchorMessage,
  });
  controller = new AudioPlayController({
    speakers: () => speakers,
    volumes: () => volumes,
    mixer: channelPanelCtr,
  });
  await speakers.ready;
  return { speakers, controller };
}
