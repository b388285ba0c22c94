import { _logger } from '../../app_logger/app_logger.ts';
import { windowManager } from '../../platform/index.ts';
import { StartUpValue } from '../../toolkit/start_up_value.ts';
import { UIToast } from '../../ui_kit/ui_toast.ts';
import type { OnlineSong } from '../records/online_song.ts';
import type { AudioListener, PlayAudioState } from '../records/player/audio_changed.ts';
import type { DouyinLiveMessage, DouyinLiveParts } from './douyin_live_message.ts';
import type { GreenScreenMessage, GreenScreenParts, GreenScreenZimu } from './green_screen_message.ts';
import type { MessageLinks } from './message_links.ts';
import type { SongsManager, SongsManagerParts, SongsPlayModeHelper } from './songs_manager.ts';
import type { AnchorZimu, VirtualAnchorMessage, VirtualAnchorParts } from './virtual_anchor_message.ts';

// The subtitle link, the virtual-anchor link and the songs holder call each other; the composition makes
// them, each handed the others through their holders so that no module of theirs imports another's.

/** What the links read of the play controller. */
interface LiveController {
  readonly playState: PlayAudioState;
  readonly position: number;
  readonly speed: number;
  readonly isOpening: boolean;
  readonly playNotifier: { readonly duration: number; readonly media: unknown };
  registerListener(listener: AudioListener): void;
  unregisterListener(listener: AudioListener): void;
}

/**
 * The player and the subtitle look the links follow, the songs' play modes, and the root's settings, play
 * list and themes (linked once the root is made), handed over by the composition.
 */
export interface LiveReads {
  readonly player: () => LiveController;
  readonly zimu: () => GreenScreenZimu & AnchorZimu;
  readonly playMode: SongsPlayModeHelper;
  readonly links: () => MessageLinks;
}

const playingSongOf = (reads: LiveReads) => (): OnlineSong | null => reads.links().playList().currentSong;

function playerOf(reads: LiveReads) {
  const songPlaying = playingSongOf(reads);
  const controller = reads.player();
  return {
    get playState() {
      return controller.playState;
    },
    get position() {
      return controller.position;
    },
    get duration() {
      return controller.playNotifier.duration;
    },
    get speed() {
      return controller.speed;
    },
    get hasMedia() {
      return controller.playNotifier.media !== null;
    },
    get isOpening() {
      return controller.isOpening;
    },
    get userBpm() {
      const data = songPlaying()?.levelUserData;
      return data?.bpm == null ? null : data.bpm + data.deltaBpm;
    },
    registerListener: controller.registerListener.bind(controller),
    unregisterListener: controller.unregisterListener.bind(controller),
  };
}

/** Brings the main window back from minimised before one of its views is asked for. */
async function restoreMainWindow(view: string): Promise<void> {
  await windowManager.restore();
  _logger.i(`GreenScreenMessage restored the main window for the ${view} view`);
}

/** The subtitle windows' link, made by the composition. */
export const greenScreenHolder = new StartUpValue<GreenScreenMessage>(
  'the green-screen link (composeManagers)',
);
/** The virtual anchor's link, made by the composition. */
export const virtualAnchorHolder = new StartUpValue<VirtualAnchorMessage>(
  'the virtual-anchor link (composeManagers)',
);
/** The live room's songs holder, made by the composition. */
export const songsManagerHolder = new StartUpValue<SongsManager>('the live songs holder (composeManagers)');
/** The live room's audience for the dedication panel, made by the composition. */
export const douyinLiveHolder = new StartUpValue<DouyinLiveMessage>(
  'the live-room audience (composeManagers)',
);

export function greenScreenMessage(): GreenScreenMessage {
  return greenScreenHolder.get();
}

export function virtualAnchorMessage(): VirtualAnchorMessage {
  return virtualAnchorHolder.get();
}

export function songsManager(): SongsManager {
  return songsManagerHolder.get();
}

export function douyinLiveMessage(): DouyinLiveMessage {
  return douyinLiveHolder.get();
}

/** What the subtitle windows' link reads; it registers with the player as it is made. */
export function greenScreenParts(reads: LiveReads): GreenScreenParts {
  return {
    player: () => playerOf(reads),
    zimu: reads.zimu,
    songs: songsManager,
    anchor: virtualAnchorMessage,
    isVoiceExercisePlaying: () => reads.links().voiceExercises().isVoiceExercisePlaying(),
    themeChecked: (type) => reads.links().themeChecked(type),
    toast: (text) => UIToast.showToast(text),
    desktop: {
      openSettings: () => restoreMainWindow('settings'),
      openThemes: () => restoreMainWindow('theme'),
    },
  };
}

/** What the virtual anchor's link reads; it registers with the player as it is made. */
export function virtualAnchorParts(reads: LiveReads): VirtualAnchorParts {
  const { playMode } = reads;
  return {
    player: () => playerOf(reads),
    zimu: reads.zimu,
    link: greenScreenMessage,
    songs: songsManager,
    playingSong: playingSongOf(reads),
    songConfig: () => (playMode.config ? (id, key) => playMode.itemOf(id, key) : null),
    notifyThemes: () => reads.links().notifyThemes(),
  };
}

/** What the live room's songs holder reads. */
export function songsManagerParts(reads: LiveReads): SongsManagerParts {
  return {
    playingSong: playingSongOf(reads),
    // the birthday relation list is empty in this application
    isRelationSong: () => false,
    zimu: reads.zimu,
    playMode: reads.playMode,
    link: greenScreenMessage,
    anchor: virtualAnchorMessage,
  };
}

/** What the live room's audience reads: the settings' live-room number, and the virtual anchor's room data. */
export function douyinLiveParts(reads: Pick<LiveReads, 'links'>): DouyinLiveParts {
  return {
    roomNum: () => reads.links().settings().douyinRoomNum,
    anchor: virtualAnchorMessage,
  };
}
