import { DeterministicTextMeasurer } from '../toolkit/text_measure.ts';

/** One thing a painter did to the context, in the order it did them. */
type CanvasRecord =
  | { readonly type: 'call'; readonly name: string; readonly args: readonly unknown[] }
  | { readonly type: 'set'; readonly name: string; readonly value: unknown };

/** The drawing state a call was made in: every settable property, and the line dash. */
export type CanvasState = Readonly<Record<(typeof STATE_PROPERTIES)[number], unknown>> & {
  readonly lineDash: readonly number[];
};

/** A gradient made by the context; its colour stops are kept for assertions. */
interface RecordedGradient {
  readonly kind: 'linear' | 'radial' | 'conic';
  readonly args: readonly number[];
  readonly stops: Array<readonly [offset: number, color: string]>;
  addColorStop(offset: number, color: string): void;
}

// The state of a 2D context and its initial values.
const INITIAL_STATE = {
  direction: 'inherit',
  fillStyle: '#000000',
  filter: 'none',
  font: '10px sans-serif',
  fontKerning: 'auto',
  fontStretch: 'normal',
  fontVariantCaps: 'normal',
  globalAlpha: 1,
  globalCompositeOperation: 'source-over',
  imageSmoothingEnabled: true,
  imageSmoothingQuality: 'low',
  letterSpacing: '0px',
  lineCap: 'butt',
  lineDashOffset: 0,
  lineJoin: 'miter',
  lineWidth: 1,
  miterLimit: 10,
  shadowBlur: 0,
  shadowColor: 'rgba(0, 0, 0, 0)',
  shadowOffsetX: 0,
  shadowOffsetY: 0,
  strokeStyle: '#000000',
  textAlign: 'start',
  textBaseline: 'alphabetic',
  textRendering: 'auto',
  wordSpacing: '0px',
} as const;
const STATE_PROPERTIES = Object.keys(INITIAL_STATE) as Array<keyof typeof INITIAL_STATE>;

// A real context ignores these values, keeping the one it had; painters that compute them can get it wrong.
const finite = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const ACCEPTS: Partial<Record<keyof typeof INITIAL_STATE, (value: unknown) => boolean>> = {
  globalAlpha: (value) => finite(value) && (value as number) >= 0 && (value as number) <= 1,
  lineWidth: (value) => finite(value) && (value as number) > 0,
  miterLimit: (value) => finite(value) && (value as number) > 0,
  shadowBlur: (value) => finite(value) && (value as number) >= 0,
  shadowOffsetX: finite,
  shadowOffsetY: finite,
  lineDashOffset: finite,
};

// Calls that only draw or change the path and transform: recorded, nothing else.
const RECORDED_CALLS = [
  'arc',
  'arcTo',
  'beginPath',
  'bezierCurveTo',
  'clearRect',
  'clip',
  'closePath',
  'drawFocusIfNeeded',
  'drawImage',
  'ellipse',
  'fill',
  'fillRect',
  'fillText',
  'lineTo',
  'moveTo',
  'putImageData',
  'quadraticCurveTo',
  'rect',
  'resetTransform',
  'rotate',
  'roundRect',
  'scale',
  'setTransform',
  'stroke',
  'strokeRect',
  'strokeText',
  'transform',
  'translate',
] as const;

// What needs pixels, images or path geometry: checked in Chromium.
const UNANSWERED = [
  'getImageData',
  'createImageData',
  'createPattern',
  'isPointInPath',
  'isPointInStroke',
  'getTransform',
];

/** The deterministic measurer's font metrics, so that CanvasTextMeasurer on this context lays out alike. */
const ASCENT_EM = 1;
const DESCENT_EM = 0.25;

const measurer = new DeterministicTextMeasurer();

function pixels(value: unknown, what: string): number {
  const match = typeof value === 'string' ? /(?:^|\s)(\d*\.?\d+)px(?:\/\S+)?(?:\s|$)/.exec(value) : null;
  if (!match) throw new Error(`the recording canvas measures only px sizes; ${what} is ${String(value)}`);
  return Number(match[1]);
}

/**
 * A 2D context for unit tests of painters: it draws nothing and records every call and property set in
 * order, each call with the drawing state it was made in. save/restore/reset keep the state as a real
 * context does, measureText answers with the deterministic text measurer's widths. Hand `context` to the
 * painter; pixel checks belong in browser tests.
 */
export class RecordingCanvas {
  readonly records: CanvasRecord[] = [];
  /** What the painter is given. */
  readonly context: CanvasRenderingContext2D;
  readonly #states = new WeakMap<CanvasRecord, CanvasState>();
  #state: CanvasState = { ...INITIAL_STATE, lineDash: [] };
  #saved: CanvasState[] = [];

  constructor({ width = 300, height = 150 }: { width?: number; height?: number } = {}) {
    const context: Record<string, unknown> = { canvas: { width, height } };
    for (const name of STATE_PROPERTIES) {
      Object.defineProperty(context, name, {
        get: () => this.#state[name],
        set: (value: unknown) => {
          this.records.push({ type: 'set', name, value });
          if (ACCEPTS[name]?.(value) ?? true) this.#state = { ...this.#state, [name]: value };
        },
      });
    }
    for (const name of RECORDED_CALLS) context[name] = (...args: unknown[]) => void this.#call(name, args);
    for (const name of UNANSWERED) {
      context[name] = () => {
        throw new Error(`the recording canvas does not compute ${name}; check it in a browser test`);
      };
    }
    Object.assign(context, {
      save: () => {
        this.#call('save', []);
        this.#saved.push(this.#state);
      },
      restore: () => {
        this.#call('restore', []);
        this.#state = this.#saved.pop() ?? this.#state;
      },
      reset: () => {
        this.#call('reset', []);
        this.#state = { ...INITIAL_STATE, lineDash: [] };
        this.#saved = [];
      },
      setLineDash: (segments: number[]) => {
        this.#call('setLineDash', [segments]);
        if (!segments.every((length) => finite(length) && length >= 0)) return;
        this.#state = {
          ...this.#state,
          lineDash: segments.length % 2 ? [...segments, ...segments] : [...segments],
        };
      },
      getLineDash: () => [...this.#state.lineDash],
      measureText: (text: string) => {
        this.#call('measureText', [text]);
        return this.#measure(text);
      },
      createLinearGradient: (...args: number[]) => this.#gradient('linear', args),
      createRadialGradient: (...args: number[]) => this.#gradient('radial', args),
      createConicGradient: (...args: number[]) => this.#gradient('conic', args),
      getContextAttributes: () => ({
        alpha: true,
        colorSpace: 'srgb',
        desynchronized: false,
        willReadFrequently: false,
      }),
      isContextLost: () => false,
    });
    this.context = context as unknown as CanvasRenderingContext2D;
  }

  /** The calls of one name (every call without one), each with the state it was made in. */
  calls(name?: string): Array<{ readonly args: readonly unknown[]; readonly state: CanvasState }> {
    return this.records
      .filter((record) => record.type === 'call')
      .filter((record) => name === undefined || record.name === name)
      .map((record) => ({ args: record.args, state: this.#states.get(record)! }));
  }

  /** The records as short lines ("save()", "fillStyle = #ff0000", "fillRect(0, 0, 10, 10)"), for order checks. */
  lines(): string[] {
    const show = (value: unknown) => {
      if (typeof value !== 'object' || value === null) return String(value);
      try {
        return JSON.stringify(value);
      } catch {
        return `[${value.constructor?.name ?? 'object'}]`;
      }
    };
    return this.records.map((record) =>
      record.type === 'set'
        ? `${record.name} = ${show(record.value)}`
        : `${record.name}(${record.args.map(show).join(', ')})`,
    );
  }

  #call(name: string, args: readonly unknown[]): void {
    const record: CanvasRecord = { type: 'call', name, args };
    this.records.push(record);
    this.#states.set(record, this.#state);
  }

  #measure(text: string): TextMetrics {
    const fontSize = pixels(this.#state.font, 'the font');
    const { width } = measurer.measure(text.replace(/[\n\r]/g, ' '), {
      fontSize,
      letterSpacing: pixels(this.#state.letterSpacing, 'the letter spacing'),
    });
    const ascent = ASCENT_EM * fontSize;
    const descent = DESCENT_EM * fontSize;
    return {
      width,
      actualBoundingBoxLeft: 0,
      actualBoundingBoxRight: width,
      actualBoundingBoxAscent: ascent,
      actualBoundingBoxDescent: descent,
      fontBoundingBoxAscent: ascent,
      fontBoundingBoxDescent: descent,
      emHeightAscent: ascent,
      emHeightDescent: descent,
      alphabeticBaseline: 0,
      hangingBaseline: ascent * 0.8,
      ideographicBaseline: -descent,
    };
  }

  #gradient(kind: RecordedGradient['kind'], args: number[]): RecordedGradient {
    const name = `create${kind[0].toUpperCase()}${kind.slice(1)}Gradient`;
    this.#call(name, args);
    const stops: Array<readonly [number, string]> = [];
    return { kind, args, stops, addColorStop: (offset, color) => void stops.push([offset, color]) };
  }
}
