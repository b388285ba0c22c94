import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { useBuildContext } from '../../../toolkit/build_context.tsx';
import { CommonDialogUtils } from '../../../ui_kit/common/common_dialog_utils.ts';
import { annotationImage } from '../common/annotation_image.ts';
import { AICommentSwitch } from '../label_tags/model/ai_comment_switch.ts';
import type { LyricsComment } from '../lyrics/model/lyrics_comment.ts';
import type { PageData } from '../lyrics/model/page_data.ts';
import type { RemarkLyricsModel } from '../model/remark_lyrics_model.ts';
import { RemarkLyricsType } from '../model/remark_lyrics_type.ts';
import { remarkManager } from '../remark_manager/remark_manager.ts';
import { autoSaveTimeText, EditTempAutoSaver } from './edit_temp_auto_saver.ts';

const CHECK_AFTER_MS = 100;
const TAG = '_HeaderAreaAutoSaveTimeState _checkEditTemp';

/** The version restored from its edit copy: the copy's name, type and visibility where it has them. */
function restoredFromEditTemp(copy: LyricsComment, remark: RemarkLyricsModel): RemarkLyricsModel {
  const type = RemarkLyricsType.values.find((candidate) => candidate.code === copy.scene) ?? remark.type;
  return remark.copyWith({
    name: copy.name === '' ? remark.name : copy.name,
    type,
    postToPublic: copy.postToPublic ?? remark.postToPublic,
  });
}

/**
 * When the edit copy was last written, after the page's changes (300 ms after the last) or at once after a
 * rename or permission change; on opening, an unpublished edit copy is offered back ("恢复批注").
 */
export function HeaderAreaAutoSaveTime({
  pageData,
  onUpdatePageData,
}: {
  readonly pageData: PageData | null;
  /** Given the page data rebuilt from a restored edit copy. */
  readonly onUpdatePageData: (pageData: PageData) => void;
}): ReactNode {
  const context = useBuildContext();
  const [savedAt, setSavedAt] = useState<Date | null>(null);
  const [saver] = useState(() => new EditTempAutoSaver(setSavedAt));
  const latest = useRef(onUpdatePageData);
  latest.current = onUpdatePageData;

  // offers the edit copy of the version being edited back, when there is one, as `page` restored from it
  const offerEditTemp = useCallback(
    async (page: PageData | null, shown: () => boolean): Promise<void> => {
      const remark = remarkManager().currentEditRemark;
      if (!remark || remark.songId === null) return;
      _logger.d(`${TAG} fetchRemarkDetailEditTemp`);
      const copy = await remark.fetchRemarkDetailEditTemp();
      if (!copy) {
        _logger.d(`${TAG} fetchRemarkDetailEditTemp：无数据`);
        return;
      }
      if (!shown()) return;
      _logger.d(`${TAG} fetchRemarkDetailEditTemp：弹窗`);
      CommonDialogUtils.showNewUIConfirmDialog(
        '检测到你上次有编辑内容未发布，是否恢复？',
        context,
        () => {
          context.rootNavigator.pop();
          remarkManager().setCurrentEditRemark(restoredFromEditTemp(copy, remark));
          const restored = page?.copyWith(copy);
          if (!restored) return;
          latest.current(restored);
          const config = restored.comment.aiCommentConfig;
          if (config) AICommentSwitch.setAllByConfig(config);
        },
        '立即恢复',
        '恢复批注',
        {
          leftTap: () => {
            context.rootNavigator.pop();
            void remarkManager().currentEditRemark?.deleteLocalRemarkDetailEditTemp();
          },
        },
      );
    },
    [context],
  );

  const first = useRef(pageData);
  useEffect(() => {
    if (!pageData) return;
    let shown = true;
    // the page of a fresh copy ("另存副本") is checked for its own edit copy, then written as it
    if (pageData !== first.current && pageData.comment.isFreshCopy) {
      offerEditTemp(pageData, () => shown)
        .then(() => shown && saver.changed(pageData))
        .catch((error: unknown) => _logger.e(`${TAG} fresh copy: ${String(error)}`));
    }
    const onChange = () => saver.changed(pageData);
    const onTrigger = () => saver.changed(pageData, { fireStorage: true });
    pageData.addListener(onChange);
    pageData.addTriggerSaveEditTempListener(onTrigger);
    return () => {
      shown = false;
      pageData.removeListener(onChange);
      pageData.removeTriggerSaveEditTempListener(onTrigger);
    };
  }, [pageData, saver, offerEditTemp]);
  useEffect(() => () => saver.cancel(), [saver]);

  // only the page first shown is checked at start: later pages are the editor's own
  useEffect(() => {
    let shown = true;
    const timer = setTimeout(() => void offerEditTemp(first.current, () => shown), CHECK_AFTER_MS);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [offerEditTemp]);

  if (!savedAt) return null;
  return (
    <div
      data-auto-save-time
      style={{ display: 'flex', alignItems: 'center', gap: 4, color: '#999', fontSize: 12 }}
    >
      <img src={annotationImage('assets/common/icon_auto_save_success.png')} alt="" width={20} height={20} />
      {autoSaveTimeText(savedAt)}
    </div>
  );
}
