/*
 * Turns the untyped `extra` of a route into the fields the record editor needs, replacing a
 * missing or mistyped text, song or callback with an empty default.
 */
import type { IListModel } from '../model/list/ilist_model.ts';
import { isJsonMap } from '../records/json_readers.ts';
import { OnlineSong } from '../records/online_song.ts';
import type { RecordEditorCompletedCallback } from './record_editor_home.tsx';

/** What the record editor is opened with; anything missing is empty text or no callback. */
interface RecordEditorExtras {
  readonly song: OnlineSong | null;
  readonly listModel: IListModel | null;
  readonly accompanyPath: string;
  readonly recordPath: string;
  readonly recordJsonPath: string;
  readonly onBackCallback?: () => void;
  readonly onCompletedCallback?: RecordEditorCompletedCallback;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Only being a function can be checked at run time; the parameters in `F` are taken on the word of
 * whoever opens the editor.
 */
const callback = <F>(value: unknown) => (typeof value === 'function' ? (value as F) : undefined);

export function recordEditorExtrasOf(extra: unknown): RecordEditorExtras {
  // A Map and a plain object with the same keys give the same result. Anything else, null
  // included, counts as an empty object, so opening without extras does not throw.
  const map = extra instanceof Map ? Object.fromEntries(extra) : isJsonMap(extra) ? extra : {};
  return {
    song: map.song instanceof OnlineSong ? map.song : null,
    listModel: (map.listModel as IListModel | undefined) ?? null,
    accompanyPath: text(map.accompanyPath),
    recordPath: text(map.recordPath),
    recordJsonPath: text(map.recordJsonPath),
    onBackCallback: callback(map.onBackCallback),
    onCompletedCallback: callback(map.onCompletedCallback),
  };
}
