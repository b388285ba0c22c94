/** What the drag count-down tells the host's listener. */
export enum CircleTimerStatus {
  start = 'start',
  update = 'update',
  complete = 'complete',
  cancel = 'cancel',
}
