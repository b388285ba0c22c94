/** How far a reported position may drift from the anchor before the wipe snaps back to it. */
const SNAP_MS = 500;

/**
 * The sung-part clock of the current line: between the player's position reports it runs on with the
 * frame time at the playback speed, and it re-anchors on the report once that lies more than 500 ms from
 * the anchor or the speed changed.
 */
export class HighlightClock {
  anchor: number | null = null;
  frameStart: number | null = null;
  lastSpeed = 1.0;

  /** The time to draw the wipe at, for the reported `position` at frame time `frameMs`. */
  timeAt(position: number, speed: number, frameMs: number): number {
    if (this.anchor === null) this.anchor = position;
    let base = this.anchor;
    if (Math.abs(position - this.anchor) > SNAP_MS || speed !== this.lastSpeed) {
      this.anchor = position;
      this.lastSpeed = speed;
      this.frameStart = null;
      base = position;
    }
    if (this.frameStart !== null && this.frameStart !== 0) {
      const elapsed = frameMs - this.frameStart;
      return elapsed >= 0 ? base + Math.trunc(elapsed * speed) : base;
    }
    this.frameStart = frameMs;
    return base;
  }

  reset(): void {
    this.anchor = null;
    this.frameStart = null;
  }
}
