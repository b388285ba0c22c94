/** The shared dialogs of the UI kit. */
export const DialogUtils = {
  /** Set while one of the shared dialogs is shown; the keyboard shortcuts ignore keys meanwhile. */
  isShowingDialog: false,
};
