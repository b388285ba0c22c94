/** What a playing view asks of the host: play or pause, at a position. */
export type LyricAction = (play: boolean, positionMs: number) => void;

/** What the host's count-down handle reaches in either playing mode. */
export interface LyricsPlayingMobileControlState {
  setCountDown(
    timeMs: number,
    onEnd: (() => void) | null,
    startTimeMs: number,
    options?: { needChangePosition?: boolean },
  ): void;
  reloadCountDown(): void;
  clearCountDown(): void;
}

/** The host's handle on the count-down of a playing view; calls without a shown view do nothing. */
export class LyricsPlayingMobileController {
  state: LyricsPlayingMobileControlState | null = null;

  attach(state: LyricsPlayingMobileControlState): void {
    this.state = state;
  }

  detach(state: LyricsPlayingMobileControlState): void {
    if (this.state === state) this.state = null;
  }

  /** Counts from `startTimeMs` to `timeMs` without moving the view or asking the host to seek. */
  setCountDown(timeMs: number, startTimeMs: number): void {
    this.state?.setCountDown(timeMs, null, startTimeMs, { needChangePosition: false });
  }

  reloadCountDown(): void {
    this.state?.reloadCountDown();
  }

  clearCountDown(): void {
    this.state?.clearCountDown();
  }
}
