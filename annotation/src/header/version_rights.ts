import type { RemarkLyricsModel } from '../model/remark_lyrics_model.ts';
import { RemarkLyricsType } from '../model/remark_lyrics_type.ts';
import { hasFullPermission } from '../remark_manager/remark_delegate.ts';
import { remarkManager } from '../remark_manager/remark_manager.ts';

// What the editor offers for the version being edited; the service decides what it accepts.

const isManager = () => hasFullPermission(remarkManager().permission);

/** Rename and delete: a manager, or the user's own version that no other account published. */
export function canEditRemark(remark: RemarkLyricsModel): boolean {
  if (isManager()) return true;
  if (remark.type !== RemarkLyricsType.mine) return false;
  return remark.postToPublic !== true || remark.id === null || remark.isSelfToPublic;
}

/** The type and visibility setting: a manager, or any own-type version. */
export function mayChangeAuth(remark: RemarkLyricsModel): boolean {
  return isManager() || remark.type === RemarkLyricsType.mine;
}
