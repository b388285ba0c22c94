import { useRef } from 'react';
import { CommonDialogUtils } from '../../../../ui_kit/common/common_dialog_utils.ts';
import type { RemarkLyricsModel } from '../../model/remark_lyrics_model.ts';
import type { ResultModel } from '../../model/remark_lyrics_type.ts';
import { RemarkLyricsHelper } from '../../utils/remark_lyrics_helper.ts';

const CREATE_FAILED = '新建批注失败';
const DELETE_FAILED = '删除失败';

export type OnVersion = (remark: RemarkLyricsModel) => void;

/** The callbacks every version chooser hands on: each receives one version. */
export interface VersionCallbacks {
  readonly onSelected: OnVersion;
  readonly onEdit: OnVersion;
  readonly onCopyAsNew: OnVersion;
  readonly onDelete: OnVersion;
}

/**
 * A guard for one kind of operation of a component: `run` does nothing while an earlier run awaits, so a
 * second tap never starts a second operation.
 */
export function useBusyGuard(): (operation: () => Promise<void>) => Promise<void> {
  const busy = useRef(false);
  return async (operation) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await operation();
    } finally {
      busy.current = false;
    }
  };
}

/** The result's version; else a toast with its message (or the default) and null. */
function versionOrToast(result: ResultModel<RemarkLyricsModel>): RemarkLyricsModel | null {
  if (!result.isError && result.data) return result.data;
  CommonDialogUtils.showTextToast(result.message ?? CREATE_FAILED);
  return null;
}

export async function addNewVersion(): Promise<RemarkLyricsModel | null> {
  return versionOrToast(await RemarkLyricsHelper.addNewRemark());
}

export async function copyVersionAsNew(remark: RemarkLyricsModel): Promise<RemarkLyricsModel | null> {
  return versionOrToast(await RemarkLyricsHelper.copyRemark(remark));
}

/** Loads the version's document (a blank one when it cannot be read) and answers the version. */
export async function loadForEdit(remark: RemarkLyricsModel): Promise<RemarkLyricsModel> {
  await remark.fetchRemarkDetail();
  return remark;
}

/** Another user's public version is withdrawn (it turns private), any other deleted; false after a toast. */
export async function deleteVersion(remark: RemarkLyricsModel): Promise<boolean> {
  const result = remark.isOtherToPublic
    ? await RemarkLyricsHelper.deleteOtherPublishRemark(remark)
    : await RemarkLyricsHelper.deleteRemark(remark);
  if (!result.isError && result.data === true) return true;
  CommonDialogUtils.showTextToast(result.message ?? DELETE_FAILED);
  return false;
}

/** The question before a delete, telling that another user's public version only turns private. */
export function deleteQuestion(remark: RemarkLyricsModel): string {
  const withdrawal = remark.isOtherToPublic ? '删除后个人公开批注将转为私有个人批注。' : '';
  return `是否确定要删除【${remark.name}】？${withdrawal}`;
}
