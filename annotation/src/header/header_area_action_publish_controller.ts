import type { PageData } from '../lyrics/model/page_data.ts';
import { TriggerSaveEditTempActionType } from '../lyrics/model/page_data_minxin/notification_mixin.ts';
import type { RemarkLyricsModel } from '../model/remark_lyrics_model.ts';
import { RemarkLyricsType } from '../model/remark_lyrics_type.ts';
import { RemarkApi } from '../network/remark_api.ts';
import { remarkManager } from '../remark_manager/remark_manager.ts';
import { RemarkLyricsHelper } from '../utils/remark_lyrics_helper.ts';
import { nameForPublishType } from './publish_rules.ts';

/** The page holds edits not yet published. */
export const hasModified = (pageData: PageData | null) =>
  !!pageData && (pageData.hasNewData || pageData.comment.hasEditTempOtherModified === true);

// A created version whose id-less edit copy is kept until its record update has succeeded, so that a
// retried publish (now with an id) still drops it.
const unpublishedCopies = new Map<string, RemarkLyricsModel>();

/**
 * Creates the version on the service when it has no id yet, uploads the page's document into it and
 * updates the record; the updated record, or null when any step failed. The edit copy stays on disk until
 * every step succeeded, and a created record whose document never arrived is deleted again.
 */
export async function publishVersion(
  pageData: PageData,
  record: RemarkLyricsModel,
): Promise<RemarkLyricsModel | null> {
  const document = pageData.getUpdateLyricsComment();
  document.updateCommentInfo(record.name, record.type.code);
  let target = record;
  let created: RemarkLyricsModel | null = null;
  if (record.id === null) {
    // the id-less record as sent: the version being edited may be this very object and take the new id
    const sent = record.copyWith();
    created = await createVersion(record);
    if (!created?.id) return null;
    // the edits are kept under the new id as well before anything is dropped
    await created.storageLocalRemarkDetailEditTemp(document);
    unpublishedCopies.set(created.id, sent);
    target = created;
  }
  if (!(await target.uploadRemarkDetail(document))) {
    if (created) await withdrawCreated(created);
    return null;
  }
  const updated = await remarkManager().updateRemark(target);
  if (!updated?.id) return null;
  void updated.deleteLocalRemarkDetailEditTemp();
  const sent = unpublishedCopies.get(updated.id);
  unpublishedCopies.delete(updated.id);
  if (sent) void sent.deleteLocalRemarkDetailEditTemp();
  return updated;
}

/** The record as the service created it, with what the editor set on the one sent; null on failure. */
async function createVersion(record: RemarkLyricsModel): Promise<RemarkLyricsModel | null> {
  const created = await RemarkApi.addRemark(record);
  if (!created) return null;
  Object.assign(created, {
    songDirectory: record.songDirectory,
    songName: record.songName,
    copyRelationId: record.copyRelationId,
    name: record.name,
    type: record.type,
    postToPublic: record.postToPublic,
    ownName: record.ownName,
    includeOwnId: record.includeOwnId,
  });
  const editing = remarkManager().currentEditRemark;
  // only the id-less version the record was made for takes its id
  if (editing && editing.id === null) {
    Object.assign(editing, { id: created.id, name: record.name, type: record.type });
    editing.postToPublic = record.postToPublic;
  }
  return created;
}

// An empty version must neither stay on the service nor count towards the limit of own versions.
async function withdrawCreated(created: RemarkLyricsModel): Promise<void> {
  const id = created.id as string;
  unpublishedCopies.delete(id);
  await RemarkApi.deleteRemark(id);
  const editing = remarkManager().currentEditRemark;
  if (editing?.id === id) editing.id = null;
  RemarkLyricsHelper.deleteLocalFiles(created);
}

/**
 * Gives the version being edited a type and visibility (and the name that goes with them) and marks the
 * page as changed; `forPublish` names a new own version as publishing would.
 */
export function applyAuthSetting(
  pageData: PageData | null,
  type: RemarkLyricsType,
  postToPublic: boolean,
  { forPublish }: { forPublish: boolean },
): RemarkLyricsModel | null {
  const manager = remarkManager();
  const current = manager.currentEditRemark;
  if (!current) return null;
  const name = forPublish
    ? nameForPublishType(current, type)
    : RemarkLyricsHelper.nameForChangedType(current.name, type);
  const copy = current.copyWith({ type, postToPublic, name });
  if (type === RemarkLyricsType.mine && postToPublic)
    copy.ownName = manager.delegate?.getAccountName() ?? null;
  copy.lyricsComment?.updateCommentInfo(name, type.code);
  pageData?.comment.updateCommentInfo(name, type.code);
  manager.setCurrentEditRemark(copy);
  pageData?.setHasEditTempOtherModified();
  pageData?.notifyTriggerSaveEditTempListeners(TriggerSaveEditTempActionType.authSetting);
  return copy;
}

/** What the editor's publish button hands the controller while it is shown. */
export interface PublishTarget {
  readonly hasModified: boolean;
  /** Starts the publish flow; settles once it has decided, before any dialog or service answers. */
  readonly publish: () => Promise<void>;
}

/**
 * The host's handle on the editor's publish action: whether there is anything to publish, publishing it,
 * and dropping the local edit copy. Holds nothing until the editor's publish button attaches itself.
 */
export class HeaderAreaActionPublishController {
  #target: PublishTarget | null = null;

  attach(target: PublishTarget): void {
    this.#target = target;
  }

  detach(target?: PublishTarget): void {
    if (!target || this.#target === target) this.#target = null;
  }

  get hasModified(): boolean {
    return this.#target?.hasModified ?? false;
  }

  async publish(): Promise<void> {
    await this.#target?.publish();
  }

  /** Drops the local edit copy of the version being edited. */
  clearEditTemp(): void {
    if (!this.#target) return;
    void remarkManager().currentEditRemark?.deleteLocalRemarkDetailEditTemp();
  }
}
