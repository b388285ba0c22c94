import { AudioControlProvider } from '../../annotation/index.ts';
import { appEvaluationPlayerParts } from '../../src/evaluation/page/evaluation_player_parts.ts';
import {
  EvaluationPlayerProvider,
  evaluationPlayerHolder,
} from '../../src/evaluation/page/evaluation_player_provider.ts';
import { liveCommentController } from '../../src/message/live_comment_controller.ts';
import { liveCommentStreamService } from '../../src/message/live_comment_stream_service.ts';
import { dedicationLinks } from '../../src/model/category/dedication_links.ts';
import { appClientLinkParts } from '../../src/model/evaluation/evaluation_client_link.ts';
import { evaluationLinks } from '../../src/model/evaluation/evaluation_links.ts';
import { appEvaluationSources } from '../../src/model/evaluation/evaluation_sources.ts';
import { FFmpegUtilsMobile } from '../../src/model/evaluation/ffmpeg_utils.ts';
import {
  HostEvaluationProvider,
  hostEvaluationHolder,
} from '../../src/model/evaluation/host_evaluation_provider.ts';
import { hostServerProvider } from '../../src/model/evaluation/host_server_provider.ts';
import { lastLineWatcher } from '../../src/model/evaluation/last_line_watcher.ts';
import { OfflineEffectsLibrary } from '../../src/model/evaluation/offline_effects_library.ts';
import { OfflineVoiceEffects } from '../../src/model/evaluation/offline_voice_effects.ts';
import {
  appUploadQueueServices,
  UploadParcticeProvider,
  uploadParcticeHolder,
} from '../../src/model/evaluation/upload_parctice_provider.ts';
import { VoiceWavUtil } from '../../src/model/evaluation/voice_wav_util.ts';
import { channelPanelCtr } from '../../src/model/player/channel_panel_controller.ts';
import { displayControlManager } from '../../src/model/player/display_control/display_control_manager.ts';
import { audioPlayController } from '../../src/model/player/new_audio_play_controller.ts';
import { simpleNoteController } from '../../src/model/player/sheet_music/simple_note_controller.ts';
import { speakerManager } from '../../src/model/player/volume/speaker_manager.ts';
import { globalNavigatorKey } from '../../src/model/provider/global_provider.ts';
import {
  appSelfReviewEnvironment,
  SelfReviewController,
  selfReviewHolder,
} from '../../src/model/self_review/self_review_controller.ts';
import { selfReviewLinks } from '../../src/model/self_review/self_review_links.ts';
import {
  VocalRangeTipPresenterImpl,
  vocalRangeTipHolder,
} from '../../src/my_assessment/services/vocal_range_tip_presenter.tsx';
import { PlayOverlayManager, playOverlayHolder } from '../../src/page/layer/play_overlay.tsx';
import { playPageManagers } from '../../src/page/play/play_page_managers.ts';
import {
  ThanksSongListProvider,
  thanksSongListHolder,
} from '../../src/player/lyrics_console/thanks_song_list_provider.ts';

/**
 * Makes the parts that only the pages read, each once, into its holder: the take evaluation with the upload
 * queue, the self-review marks, the audio file operations and the offline voice effects it uses, the evaluation page's state, the
 * dedication song lists, the desktop play page's overlay and managers, and the sing page's vocal range tip. Their code
 * is loaded apart from the home frame's; the set-up makes them once the root is composed (the song lists
 * read its lists), before a page may draw. Answers the take evaluation, whose server the set-up starts later.
 */
export function composePageParts(): HostEvaluationProvider {
  const uploads = new UploadParcticeProvider(appUploadQueueServices);
  uploadParcticeHolder.set(uploads);
  const selfReview = new SelfReviewController(appSelfReviewEnvironment(() => selfReviewLinks.get()));
  selfReviewHolder.set(selfReview);
  // the take's files are cut and merged on ffmpeg and the offline voice effects
  const ffmpeg = new FFmpegUtilsMobile();
  const voice = new VoiceWavUtil({ ffmpeg, effects: new OfflineVoiceEffects(new OfflineEffectsLibrary()) });
  // the desktop client's link answers on the client host the composition made
  const evaluation = new HostEvaluationProvider({
    sources: appEvaluationSources,
    uploads: () => uploads,
    selfReview: () => selfReview,
    clientLink: {
      server: hostServerProvider(),
      ...appClientLinkParts(evaluationLinks.get(), speakerManager()),
    },
    audio: { voice, ffmpeg, player: audioPlayController() },
  });
  hostEvaluationHolder.set(evaluation);
  evaluationPlayerHolder.set(
    new EvaluationPlayerProvider(
      appEvaluationPlayerParts(
        { evaluations: () => evaluation, uploads: () => uploads },
        {
          links: evaluationLinks.get(),
          navigator: globalNavigatorKey(),
          audioControl: AudioControlProvider.instance,
        },
      ),
    ),
  );
  thanksSongListHolder.set(new ThanksSongListProvider(dedicationLinks.get()));
  playOverlayHolder.set(new PlayOverlayManager());
  playPageManagers.set({
    player: audioPlayController(),
    selfReview,
    sheetMusic: simpleNoteController(),
    liveComments: liveCommentController(),
    liveStream: liveCommentStreamService(),
    display: displayControlManager(),
    mixer: channelPanelCtr(),
    lines: lastLineWatcher(),
    evaluations: evaluation,
    clips: AudioControlProvider.instance,
  });
  vocalRangeTipHolder.set(new VocalRangeTipPresenterImpl());
  return evaluation;
}
