// The package's entry: what the application uses of it.
export { annotationServices } from './src/annotation_services.ts';
export { annotationImage } from './src/common/annotation_image.ts';
export { PLAIN_BUTTON } from './src/common/plain_button_style.ts';
export { RadioGroupBtn } from './src/common/radio_group_btn.tsx';
export type { CommentEnterCallback } from './src/entry/comment_enter_callback.ts';
export { CommentEntryWidget } from './src/entry/comment_entry_widget.tsx';
export { RemarkEditorPageMobile } from './src/entry/mobile_editor/remark_editor_page_mobile.tsx';
export { SelectCommentEntry } from './src/entry/version_select/widget/new_select_comment_widget.tsx';
export { RemarkSelectBottomSheetContentWidget } from './src/entry/version_select/widget/remark_select_bottom_sheet_content_widget.tsx';
export { RemarkSelectListWidget } from './src/entry/version_select/widget/remark_select_list_widget.tsx';
export { HeaderAreaActionPublishController } from './src/header/header_area_action_publish_controller.ts';
export { LineLyricsNode } from './src/lyrics/block_component/block_data/line_lyrics_node.ts';
export { ExpertReviewVersionPublishButton } from './src/lyrics/block_component/expert_review_block/expert_review_publish_button.tsx';
export {
  ExpertReviewVersionSelectButton,
  ExpertReviewVersionTitleAction,
} from './src/lyrics/block_component/expert_review_block/expert_review_version_controls.tsx';
export {
  ExpertReviewComment,
  ExpertReviewVersionItemModel,
  ExpertReviewVersionItemType,
} from './src/lyrics/block_component/expert_review_block/model/expert_review_comment.ts';
export { paletteDrag } from './src/lyrics/block_component/line_lyrics_block/palette_drag.ts';
export { SongPermissionManager } from './src/lyrics/block_component/song_info_block/song_permission_manager.ts';
export { TextPainterCache } from './src/lyrics/layout_engine/painter/cache/text_painter_cache.ts';
export type {
  AiLineComment,
  AiOverallComment,
  ExerciseModel,
  SongInfoModel,
} from './src/lyrics/model/ai_comment_models.ts';
export { AiSongListComment } from './src/lyrics/model/ai_comment_models.ts';
export { contentServiceOrigins } from './src/lyrics/model/comment_icon.ts';
export { newUuid } from './src/lyrics/model/json_reader.ts';
export { CommentContent, LyricsComment, WordComment } from './src/lyrics/model/lyrics_comment.ts';
export { ChorusType, LineLyrics, LyricsModel, WordModel } from './src/lyrics/model/lyrics_model.ts';
export { OptionalConfig } from './src/lyrics/model/optional_config.ts';
export { PageData, PageDataGenerateTools } from './src/lyrics/model/page_data.ts';
export { SelfReviewMarkRange } from './src/lyrics/model/page_data_minxin/notification_mixin.ts';
export { VisibleConfig } from './src/lyrics/model/visible_config.ts';
export {
  AudioControlProvider,
  AudioEventNotificationType,
} from './src/lyrics/provider/audio_control_provider.ts';
export { LyricsPlayProvider } from './src/lyrics/provider/lyrics_play_provider.ts';
export { PlayPositionProvider } from './src/lyrics/provider/play_position_provider.ts';
export { selectPositionProvider } from './src/lyrics/selection/select_position_provider.ts';
export { LyricsPlayingMobileController } from './src/lyrics/ui/playing/lyrics_playing_controller.ts';
export { LyricsPlayingWidgetMobile } from './src/lyrics/ui/playing/lyrics_playing_widget_mobile.tsx';
export { RemarkPickSheetContentWidget } from './src/lyrics/ui/remark_select/remark_pick_sheet_content_widget.tsx';
export { RemarkLyricsModel } from './src/model/remark_lyrics_model.ts';
export type {
  KV,
  RemarkAccountId,
  RemarkDelegate,
  RemoteFolderBuilder,
} from './src/remark_manager/remark_delegate.ts';
export { RemarkAllPermission, RemarkPermission } from './src/remark_manager/remark_delegate.ts';
export { RemarkManager, remarkManager } from './src/remark_manager/remark_manager.ts';
export { PinyinConverter } from './src/utils/pinyin_converter.ts';
export { PinyinUtils } from './src/utils/pinyin_utils.ts';
