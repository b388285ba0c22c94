import { isJsonMap, type JsonMap, strict } from '../records/json_readers.ts';
import { OnlineSong } from '../records/online_song.ts';
import { ProgrammeConst } from '../records/programme/programme_const.ts';

/** The programme fields of a song, as a programme row of the service gives them. */
interface ProgrammeFields {
  readonly programItemId: string;
  readonly programType: string;
  readonly punchline: string;
  readonly order: number;
  readonly lineupId: string | null;
}

/** How titles are made: with the tab-name rule (the lineup list) or without. */
interface TitleRules {
  /** The tab a programme type's list sits under; "" for none. */
  readonly tabNameOf?: ((type: string) => string) | null;
}

/** Lines of a punchline: at the two characters "\" "n" when it holds them, else at line feeds. */
export function splitPunchline(text: string): string[] {
  if (text === '') return [];
  return text.includes('\\n') ? text.split('\\n') : text.split('\n');
}

function tabTitle(song: OnlineSong, tabNameOf: (type: string) => string): string {
  const type = song.programType;
  if (ProgrammeConst.isMervaPainting(type)) return song.title;
  const tab = tabNameOf(type);
  if (tab === '') return song.title;
  return ProgrammeConst.isProperty(type) ? `【${tab}】《${song.title}》` : `【${tab}】${song.title}`;
}

/** Sets the programme fields, the default thumbnail and the title on `song`. */
export function applyProgrammeFields(
  song: OnlineSong,
  fields: ProgrammeFields,
  rules: TitleRules = {},
): void {
  song.programItemId = fields.programItemId;
  song.programType = fields.programType;
  song.punchlines = splitPunchline(fields.punchline);
  song.order = fields.order;
  song.lineupId = fields.lineupId;
  song.programThumbnail = ProgrammeConst.getDefThumb(fields.programType);
  if (song.punchlines.length > 0) song.title = song.punchlines.join(' | ');
  else if (rules.tabNameOf) song.title = tabTitle(song, rules.tabNameOf);
}

/** A programme item's own fields; a value of another kind throws. */
function itemFields(item: JsonMap): ProgrammeFields {
  const lineup = item.lineup_id;
  if (lineup !== undefined && lineup !== null && typeof lineup !== 'string') {
    throw new TypeError(`"lineup_id" is not a text: ${String(lineup)}`);
  }
  return {
    programItemId: strict.text(item, 'id', ''),
    programType: strict.text(item, 'program_type', ''),
    punchline: strict.text(item, 'punchline', ''),
    order: strict.optionalReal(item, 'order') ?? 0,
    lineupId: lineup ?? null,
  };
}

/** One programme item read into its song. */
export function programmeSongOf(item: JsonMap, rules: TitleRules = {}): OnlineSong {
  const json = strict.map(item, 'item') ?? {};
  const song = OnlineSong.fromJson(json, { admin: false });
  applyProgrammeFields(song, itemFields(item), rules);
  return song;
}

/**
 * The songs of a list of programme items, in order. Items without "item" are removed from `items` itself
 * first; an element that is no object, or a value of another kind, throws.
 */
export function programmeSongsOf(items: unknown[], rules: TitleRules = {}): OnlineSong[] {
  for (let at = items.length - 1; at >= 0; at -= 1) {
    const item = items[at];
    if (isJsonMap(item) && (item.item === undefined || item.item === null)) items.splice(at, 1);
  }
  return items.map((item) => {
    if (!isJsonMap(item)) throw new TypeError('a programme item is not an object');
    return programmeSongOf(item, rules);
  });
}
