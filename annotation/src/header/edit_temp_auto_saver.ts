import { _logger } from '../../../app_logger/app_logger.ts';
import type { PageData } from '../lyrics/model/page_data.ts';
import { remarkManager } from '../remark_manager/remark_manager.ts';

const SAVE_AFTER_MS = 300;
const TAG = '_HeaderAreaAutoSaveTimeState _handleRemarkDetailChange fireStorage=';

/**
 * Writes the page's blocks as the edit copy of the version being edited, 300 ms after the last change (a
 * newer change replaces the pending write) or at once when asked. `onSaved` gets the time of each
 * successful write; a failed one is only logged by the version record.
 */
export class EditTempAutoSaver {
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onSaved: (time: Date) => void) {}

  changed(pageData: PageData | null, { fireStorage = false }: { fireStorage?: boolean } = {}): void {
    _logger.d(`${TAG}${fireStorage}`);
    // the version of the moment of the change, not of the write
    const remark = remarkManager().currentEditRemark;
    if (!remark || remark.songId === null || !pageData) return;
    this.cancel();
    const save = async () => {
      _logger.d(`${TAG}${fireStorage} 保存到本地`);
      const document = pageData.getUpdateLyricsComment();
      document.name = remark.name;
      document.scene = remark.type.code;
      document.hasEditTempModified = pageData.hasNewData;
      document.hasEditTempOtherModified = pageData.comment.hasEditTempOtherModified ?? false;
      document.postToPublic = remark.postToPublic;
      if (await remark.storageLocalRemarkDetailEditTemp(document)) this.onSaved(new Date());
    };
    if (fireStorage) {
      void save();
      return;
    }
    this.#timer = setTimeout(() => {
      void save();
    }, SAVE_AFTER_MS);
  }

  cancel(): void {
    clearTimeout(this.#timer);
  }
}

/** "09:05:03 本地已保存" for a save at 9:05:03 local time. */
export function autoSaveTimeText(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())} 本地已保存`;
}
