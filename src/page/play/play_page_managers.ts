import type { AudioControlProvider } from '../../../annotation/index.ts';
import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import type { LiveCommentController } from '../../message/live_comment_controller.ts';
import type { LiveCommentStreamService } from '../../message/live_comment_stream_service.ts';
import type { HostEvaluationProvider } from '../../model/evaluation/host_evaluation_provider.ts';
import type { LastLineWatcher } from '../../model/evaluation/last_line_watcher.ts';
import type { ChannelPanelController } from '../../model/player/channel_panel_controller.ts';
import type { DisplayControlManager } from '../../model/player/display_control/display_control_manager.ts';
import type { AudioPlayController } from '../../model/player/new_audio_play_controller.ts';
import type { SimpleNoteController } from '../../model/player/sheet_music/simple_note_controller.ts';
import type { SelfReviewController } from '../../model/self_review/self_review_controller.ts';

/** The composed managers the desktop play page works with beside the root's providers. */
export interface PlayPageManagers {
  readonly player: AudioPlayController;
  readonly selfReview: SelfReviewController;
  readonly sheetMusic: SimpleNoteController;
  readonly liveComments: LiveCommentController;
  readonly liveStream: LiveCommentStreamService;
  /** The display switches: the song script's state, an AI annotation's visibility once it is deleted. */
  readonly display: Pick<DisplayControlManager, 'updateSongScriptStatus' | 'deleteAiRemarkVisibleConfig'>;
  /** The mixer and the sung line the duet strip follows. */
  readonly mixer: ChannelPanelController;
  readonly lines: Pick<LastLineWatcher, 'value'>;
  /** Opens the desktop evaluation client on a practice record. */
  readonly evaluations: Pick<HostEvaluationProvider, 'openClientWithResult'>;
  /** The annotations' clip player, which the page's own playing stops. */
  readonly clips: Pick<AudioControlProvider, 'addListener' | 'removeListener' | 'stopCurrentPlayTask'>;
}

/**
 * The play page's managers, handed over by the set-up as it composes the pages' parts; the page's code loads
 * apart from it, and this module imports no more than types.
 */
export const playPageManagers = new StartUpValue<PlayPageManagers>("the desktop play page's managers");
