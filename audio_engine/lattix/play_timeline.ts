/** What a play position is read from: the reference track's last known position and the clock time of it. */
export interface PlayTimeline {
  /** Whether captured frames count: playing, not pausing, not editing. */
  readonly open: boolean;
  readonly playCompleted: boolean;
  readonly durationMs: number;
  readonly speedRate: number;
  /** The reference track's position and the SDK clock's time (µs) it was at; null without a track. */
  readonly anchor: { readonly posMs: number; readonly posClock: number } | null;
}

export const CLOSED_TIMELINE: PlayTimeline = {
  open: false,
  playCompleted: false,
  durationMs: 0,
  speedRate: 1,
  anchor: null,
};

/** The position while playing at clock time `nowMicros`: never past duration - 1, the duration once complete. */
export function playPositionMs(timeline: Omit<PlayTimeline, 'open'>, nowMicros: number): number {
  if (timeline.playCompleted) return timeline.durationMs;
  const { anchor } = timeline;
  let raw = 0;
  if (anchor) {
    const elapsedMs = Math.trunc((nowMicros - anchor.posClock) / 1000);
    raw = Math.trunc(anchor.posMs + elapsedMs * timeline.speedRate);
  }
  return Math.max(Math.min(raw, Math.trunc(timeline.durationMs) - 1), 0);
}

/**
 * Whether two timelines place every frame within `toleranceMs` of each other: closed ones always do, and
 * two anchors on the same line of play (a track's report that only confirms it) are one.
 */
export function sameTimeline(a: PlayTimeline, b: PlayTimeline, toleranceMs: number): boolean {
  if (!a.open && !b.open) return true;
  return (
    a.open === b.open &&
    a.playCompleted === b.playCompleted &&
    a.durationMs === b.durationMs &&
    a.speedRate === b.speedRate &&
    sameLine(a, b, toleranceMs)
  );
}

function sameLine(a: PlayTimeline, b: PlayTimeline, toleranceMs: number): boolean {
  if (!a.anchor || !b.anchor) return a.anchor === b.anchor;
  // where b's line stands at the clock time of a's anchor
  const bAtA = b.anchor.posMs + ((a.anchor.posClock - b.anchor.posClock) / 1000) * b.speedRate;
  return Math.abs(a.anchor.posMs - bAtA) <= toleranceMs;
}
