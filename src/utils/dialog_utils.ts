/** The shared dialogs of the UI kit. */
export class DialogUtils {
  /** Set while one of the shared dialogs is shown; the keyboard shortcuts ignore keys meanwhile. */
  static isShowingDialog = false;
}
