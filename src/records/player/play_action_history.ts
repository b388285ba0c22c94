const SPEED_EPSILON = 0.001;
/** A change this soon after the previous one replaces it. */
const REPLACE_WITHIN_MS = 1000;

const sameSpeed = (a: number, b: number) => Math.abs(a - b) < SPEED_EPSILON;

interface PlaySectionFields {
  readonly pitch: number;
  readonly speed: number;
  readonly start: number;
  readonly duration?: number;
  readonly recordStart?: number;
  readonly recordDuration?: number;
}

/** A stretch of song time played with one key shift and one speed; all times whole ms. */
export class PlaySection {
  pitch: number;
  speed: number;
  /** Song time at which the section begins. */
  start: number;
  /** Song time covered; 0 for the open last section. */
  duration: number;
  /** Recording time at which the section begins. */
  recordStart: number;
  /** Recording time produced; 0 for the open last section. */
  recordDuration: number;

  constructor(fields: PlaySectionFields) {
    this.pitch = fields.pitch;
    this.speed = fields.speed;
    this.start = fields.start;
    this.duration = fields.duration ?? 0;
    this.recordStart = fields.recordStart ?? 0;
    this.recordDuration = fields.recordDuration ?? 0;
  }

  clone(changes: { pitch?: number; speed?: number; start?: number } = {}): PlaySection {
    return new PlaySection({ ...this, ...changes });
  }

  get isDefault(): boolean {
    return this.pitch === 0 && sameSpeed(this.speed, 1.0);
  }

  toJson(): Record<string, number> {
    return {
      pitch: this.pitch,
      speed: this.speed,
      start: this.start,
      duration: this.duration,
      recordStart: this.recordStart,
      recordDuration: this.recordDuration,
    };
  }
}

/** Recording time produced by `songMs` of song time at `speed` (whole part). */
const toRecord = (songMs: number, speed: number) => Math.trunc(songMs / speed);
const toSong = (recordMs: number, speed: number) => Math.trunc(recordMs * speed);

/**
 * The play sections of one song play: which key and speed each stretch of song time was played with, and
 * the recording time it produced, so song time maps to recording time and back.
 */
export class PlayActionHistory {
  sections: PlaySection[] = [];

  reset(): void {
    this.sections = [new PlaySection({ pitch: 0, speed: 1.0, start: 0 })];
  }

  /** A seek, replay, key or speed change at `time` (ms). */
  add({ time, pitch, speed }: { time: number; pitch: number; speed: number }): void {
    const t = Math.trunc(time);
    const last = this.sections.at(-1);
    if (last && last.start === t) {
      this.sections[this.sections.length - 1] = last.clone({ pitch, speed });
      return;
    }
    // A seek back discards what was planned after the new position.
    this.sections = this.sections.filter((section) => section.start < t);
    const previous = this.sections.at(-1);
    if (previous && previous.pitch === pitch && sameSpeed(previous.speed, speed)) return;
    let start = t;
    if (previous && t - previous.start < REPLACE_WITHIN_MS) {
      this.sections.pop();
      start = previous.start;
    }
    this.sections.push(new PlaySection({ pitch, speed, start }));
    for (let i = this.sections.length - 1; i >= 1; i--) {
      const [before, section] = [this.sections[i - 1], this.sections[i]];
      if (section.pitch === before.pitch && sameSpeed(section.speed, before.speed))
        this.sections.splice(i, 1);
    }
    this.#recompute();
  }

  /** Closes the last section at song time `end` (ms). */
  completed(end: number): void {
    const last = this.sections.at(-1);
    if (!last) return;
    last.duration = end - last.start;
    last.recordDuration = toRecord(last.duration, last.speed);
  }

  getRecordTime(songMs: number): number {
    const section = this.#sectionAt(songMs, (s) => s.start);
    return section ? section.recordStart + toRecord(songMs - section.start, section.speed) : 0;
  }

  getSourcceTime(recordMs: number): number {
    const section = this.#sectionAt(recordMs, (s) => s.recordStart);
    return section ? section.start + toSong(recordMs - section.recordStart, section.speed) : 0;
  }

  getSpeed(songMs: number): number {
    return this.#sectionAt(songMs, (s) => s.start)?.speed ?? 1.0;
  }

  /** Copies of the sections that cover song time `from`..`to`, the first clipped to start at `from`. */
  getSectionByTime(from: number, to: number): PlaySection[] {
    const result: PlaySection[] = [];
    let previous: PlaySection | undefined;
    for (const section of this.sections) {
      if (result.length === 0 && section.start > from) {
        if (previous) {
          result.push(previous.clone({ start: from }));
          if (section.start < to) result.push(section.clone());
        } else {
          result.push(section.clone({ start: from }));
        }
      } else if (section.start >= from && section.start < to) {
        result.push(section.clone());
      }
      previous = section;
      if (section.start > to) break;
    }
    const last = this.sections.at(-1);
    if (result.length === 0 && last && last.start < from) result.push(last.clone({ start: from }));
    result.forEach((section, i) => {
      section.duration = (result[i + 1]?.start ?? to) - section.start;
    });
    return result;
  }

  toJson(): { sections: Record<string, number>[] } {
    return { sections: this.sections.map((section) => section.toJson()) };
  }

  /**
   * The section whose span on `timeOf` holds `t`: the last one from its start on, none at or before the
   * first start, else the first whose span [own, next] holds t.
   */
  #sectionAt(t: number, timeOf: (section: PlaySection) => number): PlaySection | undefined {
    const last = this.sections.at(-1);
    if (!last) return undefined;
    if (t >= timeOf(last)) return last;
    if (t <= timeOf(this.sections[0])) return undefined;
    return this.sections.find((section, i) => {
      const next = this.sections[i + 1];
      return next !== undefined && timeOf(section) <= t && t <= timeOf(next);
    });
  }

  #recompute(): void {
    let recorded = 0;
    this.sections.forEach((section, i) => {
      const next = this.sections[i + 1];
      section.recordStart = recorded;
      if (next) {
        section.duration = next.start - section.start;
        section.recordDuration = toRecord(section.duration, section.speed);
        recorded += section.recordDuration;
      } else {
        section.duration = 0;
        section.recordDuration = 0;
      }
    });
  }
}
