/*
 * Renders the player's control row and ties a long-lived `AudioPlayWidgetState` to React's
 * lifecycle. The state object is created once and holds the behaviour; effects hand it new props,
 * mount it and dispose it, while the row's buttons call its `do…` actions. Those ask the host's
 * hooks first and then drive the controller. Changes in the skin or the play notifier redraw the
 * row, and the state can ask for a redraw itself. `appAudioPlayServices` supplies the
 * application's real services.
 */
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { karaokeSkin } from '../../karaoke_common/index.ts';
import { useListenable } from '../../toolkit/listenable.ts';
import { useObx } from '../../toolkit/obx_base_notifier.ts';
import { GoRouterExtension } from '../common/go_router_extension.ts';
import { karaokeData } from '../karaoke_data.ts';
import { hostEvaluationProvider } from '../model/evaluation/host_evaluation_provider.ts';
import { lastLineWatcher } from '../model/evaluation/last_line_watcher.ts';
import { SongPlayListener } from '../model/play/song_play_listener.ts';
import { channelPanelCtr } from '../model/player/channel_panel_controller.ts';
import { type AudioPlayController, audioPlayController } from '../model/player/new_audio_play_controller.ts';
import { playingSong } from '../model/player/volume/speaker_manager.ts';
import { currentRouter } from '../route/current_router.ts';
import { showCompletedToast } from '../widgets/completed_toast.tsx';
import {
  type AudioPlayWidgetConfig,
  type AudioPlayWidgetServices,
  AudioPlayWidgetState,
} from './audio_play_widget_state.ts';
import { MobileAudioControlButton } from './control_button/mobile_audio_control_button.tsx';

/** The application's neighbours of the control row, as the player pages hand them. */
export const appAudioPlayServices: AudioPlayWidgetServices = {
  // A getter, so the watcher is looked up when the state reads it on mounting and not when this
  // module loads.
  get lastLineWatcher() {
    return lastLineWatcher();
  },
  canEvaluate: () => hostEvaluationProvider().canEvaluate(),
  // The loose comparison covers both null and undefined, so missing media, missing record data and
  // no current take all count as not recorded.
  takeRecorded: () => audioPlayController().playNotifier.media?.recordData?.current != null,
  showCompletedToast,
  pauseCallbacks: SongPlayListener,
  isRouteOnTop: (path) => {
    const router = currentRouter();
    // With no router yet, no route counts as on top, and this check then does not hold the toast
    // back.
    return router !== null && GoRouterExtension.isTop(router, path);
  },
  lifecycleState: () => karaokeData().lifecycleState,
  toggleOriginalVoice: () => channelPanelCtr().toggleOriginalVoice(),
};

/**
 * The configuration's narrow controller type is swapped for the full one, because the control row
 * and the notifier subscription take the controller itself.
 */
interface AudioPlayWidgetProps extends Omit<AudioPlayWidgetConfig, 'controller'> {
  readonly controller: AudioPlayController;
  readonly showSeekbar: boolean;
  readonly disablePlay?: boolean;
  /** The neighbours; those of the first build stay. */
  readonly services: AudioPlayWidgetServices;
}

/** The control row at the bottom of the player pages, with the pauses on device events and the end toast. */
export function AudioPlayWidget(props: AudioPlayWidgetProps): ReactNode {
  const { controller } = props;
  // The count is never read; a new number on each call is what makes React render again.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // The initializer form keeps one state object across renders. Later props reach it through
  // `update`, but services do not.
  const [state] = useState(() => new AudioPlayWidgetState(props, props.services, rebuild));
  useListenable(karaokeSkin);
  useObx(controller.playNotifier);
  const { mode, onPause, onPlay, onReplay, onComplete } = props;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new configuration from the host
  useEffect(() => {
    // Runs before the mount effect on the first pass, when there is no toast to close. Afterwards
    // a callback with a new identity counts as a new configuration and closes an open toast, so
    // hosts should keep their callbacks stable between renders.
    state.update(props);
  }, [state, controller, mode, onPause, onPlay, onReplay, onComplete]);
  useEffect(() => {
    state.mount();
    // Strict mode calls this cleanup and then `mount` again on the same object, so the two must
    // stay repeatable as a pair.
    return () => state.dispose();
  }, [state]);
  return (
    <div data-audio-play-widget="" style={{ isolation: 'isolate' }}>
      <MobileAudioControlButton
        controller={controller}
        onSeek={(position) => state.doSeek(position)}
        onPlay={() => state.doPlay()}
        onPause={() => state.doPause()}
        onReplay={() => state.doReplay()}
        onSwitch={() => state.doSwitch()}
        onComplete={onComplete ? () => state.doComplete() : undefined}
        playLocked={props.disablePlay ?? false}
        showSeekBar={props.showSeekbar}
        currentSong={playingSong}
      />
    </div>
  );
}
