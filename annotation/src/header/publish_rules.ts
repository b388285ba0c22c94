import { clock } from '../../../platform/clock/common.ts';
import type { RemarkLyricsModel } from '../model/remark_lyrics_model.ts';
import { RemarkLyricsType } from '../model/remark_lyrics_type.ts';
import { hasFullPermission } from '../remark_manager/remark_delegate.ts';
import { remarkManager } from '../remark_manager/remark_manager.ts';
import { RemarkLyricsHelper } from '../utils/remark_lyrics_helper.ts';

// The decisions of publishing, shared by the desktop publish button and the phone editor page.

const ANONYMOUS = '用户';

const isManager = () => hasFullPermission(remarkManager().permission);
const isMine = (remark: RemarkLyricsModel) => remark.type === RemarkLyricsType.mine;
const isTyped = (remark: RemarkLyricsModel) =>
  remark.type === RemarkLyricsType.official || remark.type === RemarkLyricsType.custom;

/** The user chooses between overwriting and a new own version: own versions, not another user's public one. */
export function shouldShowSaveDialog(remark: RemarkLyricsModel): boolean {
  if (!isMine(remark) || remark.id === null) return false;
  return remark.postToPublic === true ? remark.isSelfToPublic : true;
}

/** A manager saves an existing official version over itself. */
export function canOverwriteOriginalRemark(remark: RemarkLyricsModel): boolean {
  return remark.id !== null && remark.type === RemarkLyricsType.official && isManager();
}

/** Publishing without a choice overwrites (true) or saves a new own version (false). */
export function canSaveDirectly(remark: RemarkLyricsModel): boolean {
  if (canOverwriteOriginalRemark(remark)) return true;
  if (remark.id === null) return isManager() || isMine(remark);
  if (!isMine(remark)) return false;
  return remark.postToPublic === true ? remark.isSelfToPublic : true;
}

/** The type and visibility are asked before the upload; never right after they were set. */
export function checkNeedConfirm(remark: RemarkLyricsModel, authorisationJustSet: boolean): boolean {
  if (!isManager() && !isMine(remark)) return false;
  if (authorisationJustSet || isTyped(remark)) return false;
  return remark.id === null || !isMine(remark) || remark.postToPublic === true;
}

const accountPrefix = () => remarkManager().delegate?.getAccountName() || ANONYMOUS;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The account name, "-" and today's date, numbered past every version of the song named so today. */
export function generateSaveAsName(): string {
  const today = new Date(clock.now());
  const base = `${accountPrefix()}-${today.getFullYear()}${twoDigits(today.getMonth() + 1)}${twoDigits(today.getDate())}`;
  let counter = 0;
  for (const { name } of remarkManager().currentSongRemarkList) {
    if (name === base) counter = Math.max(counter, 1);
    else if (name.startsWith(`${base}（`) && name.endsWith('）')) {
      const digits = name.slice(base.length + 1, -1);
      if (/^\d+$/.test(digits)) counter = Math.max(counter, Number(digits) + 1);
    }
  }
  return counter === 0 ? base : `${base}（${counter}）`;
}

/** The name a version publishes under once it takes `type`. */
export function nameForPublishType(remark: RemarkLyricsModel, type: RemarkLyricsType): string {
  if (type === RemarkLyricsType.official || type === RemarkLyricsType.custom) {
    return RemarkLyricsHelper.nameForChangedType(remark.name, type);
  }
  if (
    type === RemarkLyricsType.mine &&
    remark.id === null &&
    !remark.name.startsWith(`${accountPrefix()}-`)
  ) {
    return generateSaveAsName();
  }
  return remark.name;
}
