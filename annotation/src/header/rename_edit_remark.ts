import type { PageData } from '../lyrics/model/page_data.ts';
import { TriggerSaveEditTempActionType } from '../lyrics/model/page_data_minxin/notification_mixin.ts';
import { remarkManager } from '../remark_manager/remark_manager.ts';

const MAX_NAME_LENGTH = 20;
const BRACKETED_UP_TO = 17;
const SUFFIX_TRIES = 9;

/** Renames the version being edited in memory; the service learns the name when it is published. */
export function renameEditRemark(pageData: PageData | null, name: string): void {
  const manager = remarkManager();
  const current = manager.currentEditRemark;
  if (name === '' || !current) return;
  manager.setCurrentEditRemark(current.copyWith({ name }));
  pageData?.setHasEditTempOtherModified();
  pageData?.notifyTriggerSaveEditTempListeners(TriggerSaveEditTempActionType.rename);
}

/**
 * The name an inline rename ends with when `text` is taken by another own version: numbered "（i）" (a
 * plain digit past 17 characters) up to 9; null, keeping the old name, for a taken name of 20 or more.
 */
export function inlineRenameName(text: string, isTaken: (name: string) => boolean): string | null {
  const length = [...text].length;
  if (!isTaken(text)) return text;
  if (length >= MAX_NAME_LENGTH) return null;
  let candidate = text;
  for (let i = 1; i <= SUFFIX_TRIES && isTaken(candidate); i++) {
    candidate = length <= BRACKETED_UP_TO ? `${text}（${i}）` : `${text}${i}`;
  }
  return [...candidate].slice(0, MAX_NAME_LENGTH).join('');
}
