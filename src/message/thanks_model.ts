import { _logger } from '../../app_logger/app_logger.ts';
import { ObxBaseNotifier } from '../../toolkit/obx_base_notifier.ts';
import type { DouyinUser } from './douyin_user.ts';

/** The dedication shown with the song: its title, the send-to text and the members it is for. */
export class ThanksModel extends ObxBaseNotifier {
  thanksTitle: string | null = null;
  sendTo: string | null = null;
  /** The members, with the panel's placeholder entries among them. */
  users: readonly DouyinUser[] | null = null;
  /** `usesData` joined for display, computed when set. */
  thanksText: string | null = null;
  #displayData: readonly string[] | null = null;

  setThanks(
    title: string | null,
    sendTo: string | null,
    users: readonly DouyinUser[] | null,
    { displayData = null }: { displayData?: readonly string[] | null } = {},
  ): void {
    const names = users ? `[${users.map((user) => user.audienceName).join(', ')}]` : 'null';
    _logger.d(`setThanks title: ${title}, sendTo: ${sendTo}, users: ${names}`);
    this.thanksTitle = title;
    this.sendTo = sendTo;
    this.users = users;
    this.#displayData = displayData;
    this.thanksText = ThanksModel.thanksDataToString(this.usesData);
    this.notifyListeners();
  }

  /**
   * The members' names as display entries: a placeholder entry, and the member after one, are glued to the
   * entry before them, so the names around a title character read as one.
   */
  get usesData(): string[] | null {
    if (!this.users) return null;
    const entries: string[] = [];
    let previous: DouyinUser | null = null;
    for (const user of this.users) {
      const last = entries.length - 1;
      if (last < 0 || (!previous?.renameType && !user.renameType)) entries.push(user.audienceName);
      else entries[last] += user.audienceName;
      previous = user;
    }
    return entries;
  }

  /** The panel's explicit display list, else `usesData`. */
  get displayData(): readonly string[] | null {
    return this.#displayData ?? this.usesData;
  }

  static thanksDataToString(entries: readonly string[] | null): string | null {
    return entries && entries.length > 0 ? entries.join('、') : null;
  }
}
