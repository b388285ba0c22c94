import { type Observable, Subject } from 'rxjs';
import type { DeviceChangeDesc } from '../audio_engine/device.ts';
import type { OkAudioDevice } from '../karaoke_media/src/state/ok_audio_state.ts';
import { virtualAnchorMessage } from '../src/message/live_links.ts';
import type { VirtualAnchorMessage } from '../src/message/virtual_anchor_message.ts';
import {
  type AudioAssistantManager,
  audioAssistantManager,
} from '../src/model/player/audio_assistant_manager.ts';
import { channelPanelCtr } from '../src/model/player/channel_panel_controller.ts';
import { AudioPlayController, audioPlayController } from '../src/model/player/new_audio_play_controller.ts';
import type { PlayPageMemoryHelper } from '../src/model/player/play_page_memory_helper.ts';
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
  /** The memory keeper the controller tells of its opens and stops; the test root's unless given. */
  readonly memory?: PlayPageMemoryHelper;
  /** Whom the manager tells of device changes and of a speed change while playing; the test root's unless given. */
  readonly assistant?: () => Pick<AudioAssistantManager, 'updateDevicesChange'>;
  readonly virtualAnchor?: () => Pick<VirtualAnchorMessage, 'sendPlayState'>;
}

/** Volumes at unity, nothing muted. */
const UNITY: Volumes = { originalVolume: 1, descendVolume: 1, muteAll: false };

/**
 * A speaker manager and the play controller it drives, apart from the application's: no device lists or
 * changes unless given, no current song, volumes at unity; the audio assistant, the virtual anchor, the
 * mixer and the memory keeper they tell are the test root's unless given. Ready once the manager has read its settings.
 */
export async function playerStack({
  outputDevices = new Subject(),
  deviceChanges = new Subject(),
  currentSong = () => null,
  volumes = UNITY,
  memory = audioPlayController().memory,
  assistant = audioAssistantManager,
  virtualAnchor = virtualAnchorMessage,
}: PlayerStackOptions = {}): Promise<{ speakers: SpeakerManager; controller: AudioPlayController }> {
  let controller: AudioPlayController | undefined;
  const speakers = new SpeakerManager({
    outputDevices,
    deviceChanges,
    controller: () => controller!,
    currentSong,
    assistant,
    virtualAnchor,
  });
  controller = new AudioPlayController({
    speakers: () => speakers,
    volumes: () => volumes,
    mixer: channelPanelCtr,
    memory,
  });
  await speakers.ready;
  return { speakers, controller };
}
