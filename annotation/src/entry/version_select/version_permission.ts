import type { RemarkLyricsModel } from '../../model/remark_lyrics_model.ts';
import { RemarkLyricsType } from '../../model/remark_lyrics_type.ts';
import { hasFullPermission, type RemarkPermission } from '../../remark_manager/remark_delegate.ts';

/** What the version screens offer for one version; the service decides what it accepts. */
interface VersionRights {
  readonly mayEdit: boolean;
  readonly mayDelete: boolean;
  readonly isAi: boolean;
}

/** An own `mine` version: unpublished, never sent, or published by this account. */
function isOwnMine(remark: RemarkLyricsModel): boolean {
  return (
    remark.type === RemarkLyricsType.mine &&
    (remark.postToPublic !== true || remark.id === null || remark.isSelfToPublic)
  );
}

export function versionRights(remark: RemarkLyricsModel, permission: RemarkPermission): VersionRights {
  const manager = hasFullPermission(permission);
  const own = isOwnMine(remark);
  return {
    mayEdit: own || (manager && remark.type !== RemarkLyricsType.mine),
    mayDelete: own || manager,
    isAi: remark.type === RemarkLyricsType.aiCommentServer,
  };
}
