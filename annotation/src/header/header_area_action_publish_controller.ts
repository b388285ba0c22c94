import type { PageData } from '../lyrics/model/page_data.ts';
import type { RemarkLyricsModel } from '../model/remark_lyrics_model.ts';
import { RemarkApi } from '../network/remark_api.ts';
import { remarkManager } from '../remark_manager/remark_manager.ts';

/** The page holds edits not yet published. */
export const hasModified = (pageData: PageData | null) =>
  !!pageData && (pageData.hasNewData || pageData.comment.hasEditTempOtherModified === true);

/** Creates the version on the service when it has no id yet, then uploads the page's document into it. */
export async function publishVersion(
  pageData: PageData,
  version: RemarkLyricsModel,
): Promise<RemarkLyricsModel | 'failed'> {
  let target: RemarkLyricsModel | null = version;
  if (version.id === null) {
    target = await RemarkApi.addRemark(version);
    void version.deleteLocalRemarkDetailEditTemp();
  }
  if (!target || !(await target.uploadRemarkDetail(pageData.getUpdateLyricsComment()))) return 'failed';
  const updated = await remarkManager().updateRemark(target);
  if (updated) void updated.deleteLocalRemarkDetailEditTemp();
  return updated ?? target;
}

/** What the editor's header hands the controller while it is shown. */
interface PublishTarget {
  readonly pageData: () => PageData | null;
  /** Publishes the edit version, as the header's own button does; answers whether it succeeded. */
  readonly publish: () => Promise<boolean>;
}

/**
 * The host's handle on the editor's publish action: whether there is anything to publish, publishing it,
 * and dropping the local edit copy. Holds nothing until the editor's header attaches itself.
 */
export class HeaderAreaActionPublishController {
  #target: PublishTarget | null = null;

  attach(target: PublishTarget): void {
    this.#target = target;
  }

  detach(): void {
    this.#target = null;
  }

  get hasModified(): boolean {
    return hasModified(this.#target?.pageData() ?? null);
  }

  async publish(): Promise<boolean> {
    return (await this.#target?.publish()) ?? false;
  }

  /** Drops the local edit copy of the version being edited. */
  clearEditTemp(): void {
    void remarkManager().currentEditRemark?.deleteLocalRemarkDetailEditTemp();
  }
}
