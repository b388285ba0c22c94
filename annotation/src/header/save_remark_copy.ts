import { _logger } from '../../../app_logger/app_logger.ts';
import { CommonDialogUtils } from '../../../ui_kit/common/common_dialog_utils.ts';
import type { PageData } from '../lyrics/model/page_data.ts';
import {
  MAX_MINE_REMARKS,
  MINE_REMARK_LIMIT_MESSAGE,
  remarkManager,
} from '../remark_manager/remark_manager.ts';
import { RemarkLyricsHelper } from '../utils/remark_lyrics_helper.ts';

/**
 * "另存副本": a local own version holding the page's current blocks becomes the one being edited. Answers
 * the page data of the copy, or null after a toast when no copy was made (the page stays as it was).
 */
export async function saveRemarkCopy(pageData: PageData | null): Promise<PageData | null> {
  const manager = remarkManager();
  const current = manager.currentEditRemark;
  _logger.i(`批注编辑页面-点击另存副本，currentEditRemark: ${current?.id ?? null}`);
  if (manager.currentSongMineRemarkList.length >= MAX_MINE_REMARKS) {
    CommonDialogUtils.showTextToast(MINE_REMARK_LIMIT_MESSAGE);
    return null;
  }
  if (!current) return null;
  if (current.id === null) {
    CommonDialogUtils.showTextToast('批注需发布后才可另存副本');
    return null;
  }
  const document = pageData?.getUpdateLyricsComment() ?? null;
  if (document && pageData) {
    document.hasEditTempModified = pageData.hasNewData;
    document.hasEditTempOtherModified = pageData.comment.hasEditTempOtherModified;
  }
  const copy = await RemarkLyricsHelper.addNewRemarkTemp(RemarkLyricsHelper.getCopyTempName(current), {
    copyRelationId: current.id,
    copyLyricsComment: document,
  });
  if (!copy || copy.songId === null) {
    CommonDialogUtils.showTextToast('新建批注副本失败');
    return null;
  }
  await current.deleteLocalRemarkDetailEditTemp();
  CommonDialogUtils.showTextToast('另存副本成功');
  manager.setCurrentEditRemark(copy);
  const page = pageData?.copyWith(copy.lyricsComment) ?? null;
  if (page) page.comment.isFreshCopy = true;
  return page;
}
