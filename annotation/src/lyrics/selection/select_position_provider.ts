/**
 * The editor's drag selection over lyric words. What the playback follow reads of it: whether a selection
 * is being made, is finished, or is being acted on.
 */
export class SelectPositionProvider {
  isSelecting = false;
  isSelectFinished = false;
  isOperating = false;

  /** Whether the selection holds the list still. */
  get isBusy(): boolean {
    return this.isSelecting || this.isSelectFinished || this.isOperating;
  }
}

let instance: SelectPositionProvider | undefined;

/** The single provider, created on first use. */
export function selectPositionProvider(): SelectPositionProvider {
  instance ??= new SelectPositionProvider();
  return instance;
}
