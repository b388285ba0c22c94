/** How a service shows the user a notice without loading a view: the set-up fills it with the dialogs' toast. */
export interface UserNotices {
  /** Shows `text` briefly as a toast. */
  notify(text: string): void;
}

let notices: UserNotices | undefined;

export function setUserNotices(filled: UserNotices): void {
  notices = filled;
}

/** Shows `text` through the notices the set-up gave; before that it is dropped. */
export function notify(text: string): void {
  notices?.notify(text);
}

/**
 * Whether a flagged dialog is open: one truth value, not a count, raised and lowered by the dialogs. The
 * keyboard shortcuts ignore keys while it is set.
 */
export const dialogState = { showing: false };
