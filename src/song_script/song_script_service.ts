/*
 * Asks the CRM service for a song's scripts and turns its loosely typed reply into typed items
 * grouped by style. A query picks its search key, sends one GET, and passes a non-empty object on
 * to the parser, which gathers each style from all groups and drops the entries the item reader
 * answers with null. Whatever is thrown on the way is logged and becomes an empty map, so a caller
 * cannot tell a failure from a song without scripts.
 */
import type { AxiosInstance } from 'axios';
import { _logger } from '../../app_logger/app_logger.ts';
import { createHttpClient } from '../../platform/index.ts';
import { env, isSecureAddress } from '../common/env.ts';
import { isJsonMap, type JsonMap, lenient } from '../records/json_readers.ts';
import {
  SONG_SCRIPT_STYLES,
  type SongScriptChar,
  type SongScriptItem,
  type SongScriptStyle,
} from './song_script_models.ts';

const SONG_SCRIPT_QUERY_PATH = '/trelmac/api/song-scripts/query';

export type SongScriptsByStyle = ReadonlyMap<SongScriptStyle, readonly SongScriptItem[]>;

/** Integers read leniently; a missing member or a text that does not parse gives 0. */
const lenientInt = (value: unknown) => lenient.optionalInt(value) ?? 0;

/** The service's base address; plain http only to this machine, in a local run. */
function crmBase(): string {
  const base = env.endpoint('crmApi');
  // This runs inside the query's try block, so a refused or malformed address ends as a logged
  // warning and an empty map, with no request sent.
  if (!isSecureAddress(new URL(base))) {
    throw new Error(`the CRM address is not https: ${base}`);
  }
  return base;
}

/**
 * Tested against text without whitespace. The separator is optional, so "safeReadSeconds:0" and
 * "safeReadSeconds0" both match, while "safeReadSeconds:3" does not.
 */
const SAFE_READ_ZERO = /safeReadSeconds(?:为|=|:|：)?0/i;

/**
 * An empty array from the flatMap callback drops the entry. A missing or non-array value gives no
 * characters instead of an error, and a character without times keeps 0 for both.
 */
function readChars(value: unknown): SongScriptChar[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    if (!isJsonMap(entry)) return [];
    const char = typeof entry.char === 'string' ? entry.char : '';
    if (char === '') return [];
    return [{ char, start: lenientInt(entry.start), end: lenientInt(entry.end) }];
  });
}

/** Scripts the service marks as having no time to be read safely. */
function isUnavailableScript(script: JsonMap, text: string): boolean {
  // The `in` check matters because a missing member also reads as 0; without it, each script
  // lacking safeReadSeconds would be dropped. A member that is present but unreadable counts as 0
  // and does drop the script.
  if ('safeReadSeconds' in script && lenientInt(script.safeReadSeconds) <= 0) return true;
  const compact = text.replace(/\s+/g, '');
  return (
    compact.includes('无安全朗读时间') || compact.includes('content留空') || SAFE_READ_ZERO.test(compact)
  );
}

const quotedPreview = (text: string) => `"${text.length > 20 ? text.slice(0, 20) : text}..."`;

function readItem(script: JsonMap): SongScriptItem | null {
  console.debug(`[SongScriptService] item keys: ${Object.keys(script).join(',')}`);
  console.debug(`[SongScriptService] rawChars: ${JSON.stringify(script.chars ?? null)}`);
  const chars = readChars(script.chars);
  const given = typeof script.text === 'string' ? script.text.trim() : '';
  // Characters are read first because they stand in for the text when it is missing, not a string,
  // or only whitespace.
  const text = given === '' ? chars.map((c) => c.char).join('') : given;
  if (text === '' || isUnavailableScript(script, text)) {
    _logger.i(`SongScriptService skipped unavailable script: "${text}"`);
    return null;
  }
  const item = {
    text,
    startTime: lenientInt(script.startTime),
    endTime: lenientInt(script.endTime),
    section: lenientInt(script.section),
    chars,
  };
  _logger.i(
    `SongScriptService parsed item: text=${quotedPreview(text)}, chars=${chars.length}, ` +
      `startTime=${item.startTime}, endTime=${item.endTime}, section=${item.section}`,
  );
  return item;
}

/** The scripts of every style, merged across the reply's groups, each sorted by start; empty styles left out. */
function parseSongScripts(reply: JsonMap): Map<SongScriptStyle, SongScriptItem[]> {
  // Group names are discarded, so scripts of one style from different groups end up in one list.
  const groups = Object.values(reply).filter(isJsonMap);
  const result = new Map<SongScriptStyle, SongScriptItem[]>();
  // Walking the fixed list gives the map its key order, whatever the order in the reply, and
  // ignores other keys in a group.
  for (const style of SONG_SCRIPT_STYLES) {
    // The sort is stable, so scripts with equal starts stay in reply order, group by group. Starts
    // of 20000 and 3000 come out as 3000, 20000.
    const items = groups
      .flatMap((group) => (Array.isArray(group[style]) ? (group[style] as unknown[]) : []))
      .filter(isJsonMap)
      .map(readItem)
      .filter((item): item is SongScriptItem => item !== null)
      .sort((a, b) => a.startTime - b.startTime);
    if (items.length > 0) result.set(style, items);
  }
  return result;
}

/** The host talking scripts of the maker's CRM service. */
export class SongScriptService {
  readonly #client: AxiosInstance = createHttpClient({
    connectTimeout: 4000,
    receiveTimeout: 6000,
    losslessJson: true,
  });

  /** A song's scripts by style, found by uuid or else by name; empty on any failure. Never fails. */
  async queryAllStyles(name: string, uuid: string): Promise<SongScriptsByStyle> {
    const trimmedName = name.trim();
    const trimmedUuid = uuid.trim();
    if (trimmedName === '' && trimmedUuid === '') return new Map();
    try {
      // The uuid wins when both are given, and the name is then not sent at all.
      const params = trimmedUuid !== '' ? { uuid: trimmedUuid } : { name: trimmedName };
      const reply = await this.#client.get<unknown>(`${crmBase()}${SONG_SCRIPT_QUERY_PATH}`, { params });
      const body = reply.data;
      // An empty reply means no scripts and is logged as information. Testing for it before the
      // type check keeps null and '' from being reported as malformed replies.
      if (
        body === null ||
        body === undefined ||
        body === '' ||
        (isJsonMap(body) && Object.keys(body).length === 0)
      ) {
        _logger.i('SongScriptService queryAllStyles empty response');
        return new Map();
      }
      // Caught just below, so this only chooses the logged message; the slice keeps a long body
      // out of the log.
      if (!isJsonMap(body))
        throw new TypeError(`the reply is not a JSON object: ${String(body).slice(0, 80)}`);
      return parseSongScripts(body);
    } catch (error) {
      _logger.w(`SongScriptService queryAllStyles error: ${error}`);
      return new Map();
    }
  }
}
