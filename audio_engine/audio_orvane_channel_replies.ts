import { Device, DeviceChangeDesc, deviceEventOf, portTypeOf } from './device.ts';
import { DeviceEvent, PipelineState } from './engine_enums.ts';
import { LineEvaluation, SingScoringOverallInfo, WordEvaluation } from './evaluation_records.ts';
import { readList, readMap, readStrictDouble, readStrictInteger, readText } from './json_numbers.ts';
import { SingScoringRealtimeInfo } from './sing_scoring_realtime_info.ts';

/**
 * How the application reads the native engine's replies and calls. Replies keep the kind of their numbers
 * (the channel codec carries whole reals as reals), so an integer where the engine owes a real, or a real
 * where it owes an integer, is a type error.
 */

function field(map: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A status reply; nothing means failure (-1). */
export function statusReply(reply: unknown, method: string): number {
  return reply === null || reply === undefined ? -1 : readStrictInteger(reply, `${method} reply`);
}

/** A pipeline state by ordinal; nothing or an ordinal outside 0..4 reads as not started. */
export function pipelineStateReply(reply: unknown): PipelineState {
  if (reply === null || reply === undefined) return PipelineState.pipeline_state_uninitialized;
  return (
    PipelineState.at(readStrictInteger(reply, 'getPipelineState reply')) ??
    PipelineState.pipeline_state_uninitialized
  );
}

/** A real reply, `whenNothing` when the engine answers nothing. */
export function doubleReply(reply: unknown, method: string, whenNothing: number): number {
  return reply === null || reply === undefined ? whenNothing : readStrictDouble(reply, `${method} reply`);
}

/** A list of device maps; nothing is an empty list. */
export function devicesReply(reply: unknown, method: string): Device[] {
  if (reply === null || reply === undefined) return [];
  return readList(reply, `${method} reply`).map((item) => Device.fromJson(item));
}

export function realtimeScoreReply(reply: unknown): SingScoringRealtimeInfo | null {
  return reply === null || reply === undefined ? null : SingScoringRealtimeInfo.fromMap(reply);
}

/**
 * The engine's overall score: lines under "lines" with their words under "linesWords", the word's pitch
 * deviation named "pitchDevia". Line and record totals are left 0 for the controller to compute.
 */
export function overallScoreReply(reply: unknown): SingScoringOverallInfo | null {
  if (reply === null || reply === undefined) return null;
  const map = readMap(reply, 'getOverallScoreInfo reply');
  const lines = readList(field(map, 'lines'), 'lines').map((lineValue, lineIndex) => {
    const line = readMap(lineValue, `lines[${lineIndex}]`);
    const words = readList(field(line, 'linesWords'), 'linesWords').map((wordValue, wordIndex) => {
      const word = readMap(wordValue, `linesWords[${wordIndex}]`);
      return new WordEvaluation({
        startInMs: readStrictInteger(field(word, 'startInMs'), 'startInMs'),
        endInMs: readStrictInteger(field(word, 'endInMs'), 'endInMs'),
        word: readText(field(word, 'word'), 'word'),
        pitchDelta: readStrictDouble(field(word, 'pitchDevia'), 'pitchDevia'),
        rhythmDevia: readStrictDouble(field(word, 'rhythmDevia'), 'rhythmDevia'),
      });
    });
    return new LineEvaluation({
      lyricsLine: words,
      totalScore: 0,
      rhythmScore: readStrictDouble(field(line, 'rhythmScore'), 'rhythmScore'),
      volumeScore: readStrictDouble(field(line, 'volumeScore'), 'volumeScore'),
      pitchScore: readStrictDouble(field(line, 'pitchScore'), 'pitchScore'),
      comments: '',
    });
  });
  return new SingScoringOverallInfo({
    sentenceLine: readStrictInteger(field(map, 'sentenceLine'), 'sentenceLine'),
    lines,
    totalScore: 0,
    rhythmScore: 0,
    volumeScore: 0,
    pitchScore: 0,
  });
}

function textOrEmpty(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = field(map, key);
  return typeof value === 'string' ? value : '';
}

/**
 * A call of the native side as a device event, or null for a call that is not one. A malformed event never
 * fails: texts that are not texts become empty, an unusable port type `Unknown`.
 */
export function deviceCallEvent(method: string, args: unknown): DeviceChangeDesc | null {
  if (method === 'onNoisy') return new DeviceChangeDesc(DeviceEvent.BeComingNoisy, null);
  if (method !== 'onDeviceStateChanged') return null;
  const map = typeof args === 'object' && args !== null ? (args as Readonly<Record<string, unknown>>) : {};
  const device = new Device(
    textOrEmpty(map, 'id'),
    textOrEmpty(map, 'label'),
    textOrEmpty(map, 'desc'),
    portTypeOf(field(map, 'portType')),
  );
  return new DeviceChangeDesc(deviceEventOf(field(map, 'deviceEvent')), device);
}
