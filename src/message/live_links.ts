import { _logger } from '../../app_logger/app_logger.ts';
import { windowManager } from '../../platform/index.ts';
import { UIToast } from '../../ui_kit/ui_toast.ts';
import { playControllerRoot } from '../model/player/play_controller_root.ts';
import { zimuManager } from '../model/player/zimu_manager.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { GreenScreenMessage } from './green_screen_message.ts';
import { messageLinks } from './message_links.ts';
import { SongsManager, songsPlayModeHelper } from './songs_manager.ts';
import { VirtualAnchorMessage } from './virtual_anchor_message.ts';

// The subtitle link, the virtual-anchor link and the songs holder call each other; they are made here, on
// first use, each handed the others through getters so that no module of theirs imports another's.

const playingSong = (): OnlineSong | null => messageLinks.get().playList().currentSong;

function playerNow() {
  const controller = playControllerRoot.get();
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
      const data = playingSong()?.levelUserData;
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

let green: GreenScreenMessage | undefined;
let anchor: VirtualAnchorMessage | undefined;
let songs: SongsManager | undefined;

export function greenScreenMessage(): GreenScreenMessage {
  green ??= new GreenScreenMessage({
    player: playerNow,
    zimu: zimuManager,
    songs: songsManager,
    anchor: virtualAnchorMessage,
    isVoiceExercisePlaying: () => messageLinks.get().voiceExercises().isVoiceExercisePlaying(),
    themeChecked: (type) => messageLinks.get().themes().onReceiveThemeChecked(type, zimuManager()),
    toast: (text) => UIToast.showToast(text),
    desktop: {
      openSettings: () => restoreMainWindow('settings'),
      openThemes: () => restoreMainWindow('theme'),
    },
  });
  return green;
}

export function virtualAnchorMessage(): VirtualAnchorMessage {
  anchor ??= new VirtualAnchorMessage({
    player: playerNow,
    zimu: zimuManager,
    link: greenScreenMessage,
    songs: songsManager,
    playingSong,
    songConfig: () => (songsPlayModeHelper.config ? (id, key) => songsPlayModeHelper.itemOf(id, key) : null),
    notifyThemes: () => messageLinks.get().themes().notifyListeners(),
  });
  return anchor;
}

export function songsManager(): SongsManager {
  songs ??= new SongsManager({
    playingSong,
    // the birthday relation list is empty in this application
    isRelationSong: () => false,
    zimu: zimuManager,
    playMode: songsPlayModeHelper,
    link: greenScreenMessage,
    anchor: virtualAnchorMessage,
  });
  return songs;
}
