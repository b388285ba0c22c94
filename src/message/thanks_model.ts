import { ObxBaseNotifier } from '../../toolkit/obx_base_notifier.ts';

/** One member of the live room's audience a dedication names. */
interface DouyinUser {
  readonly audienceName: string;
}

/** The dedication shown with the song: its title, the send-to text and the members it is for. */
export class ThanksModel extends ObxBaseNotifier {
  thanksTitle: string | null = null;
  sendTo: string | null = null;
  users: readonly DouyinUser[] | null = null;
  /** An explicit display list given by the dedication panel. */
  displayData: readonly string[] | null = null;

  setThanks(
    title: string | null,
    sendTo: string | null,
    users: readonly DouyinUser[] | null,
    { displayData = null }: { displayData?: readonly string[] | null } = {},
  ): void {
    this.thanksTitle = title;
    this.sendTo = sendTo;
    this.users = users;
    this.displayData = displayData;
    this.notifyListeners();
  }
}
