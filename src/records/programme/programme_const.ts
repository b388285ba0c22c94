import { enMessages } from '../../../generated/intl/messages_en.ts';
import { S } from '../../../generated/l10n.ts';
import { ProSubCategory } from '../pro_sub_category.ts';
import { ProMainCategory } from './pro_main_category.ts';

const PROGRAMME_PARENT_ID = '0';
const LIVE_PROGRAMME_PARENT_ID = 'liveProgrammeParentId';
const CALENDAR_ID = 'calendarId';
const MERVA_PAINTING = 'MERVA_PAINTING';
/** Programme types whose items are works: their titles go in book-title marks. */
const PROPERTY_TYPES: ReadonlySet<string> = new Set(['CLASSICAL_POETRY_RECITATION', 'FAMOUS_QUOTES']);

const DEFAULT_THUMBS: Readonly<Record<string, string>> = {
  COMMON_LIVE_MATERIAL: 'assets/new_ui/ic_thumb_common_live.png',
  COLD_JOKE: 'assets/new_ui/ic_thumb_cold_joke.png',
  CHEESY_PICKUP_LINES: 'assets/new_ui/ic_thumb_cheesy_pickup.png',
  INSPIRATIONAL_QUOTES: 'assets/new_ui/ic_thumb_inspirational_quotes.png',
  HOLIDAYS_AND_FESTIVALS: 'assets/new_ui/ic_thumb_holidays.png',
  BIRTHDAY_WISHES: 'assets/new_ui/ic_thumb_birthday.png',
  CLASSICAL_POETRY_RECITATION: 'assets/new_ui/ic_thumb_recitation.png',
  END_OF_BROADCAST_MODE: 'assets/new_ui/ic_thumb_end_live_mode.png',
};

const texts = () => S.current ?? enMessages;

/** What a programme list shows of itself: its type's id and the tab its first child sits under. */
interface ProgrammeList {
  readonly id: string;
  readonly children: readonly { readonly parentModel: { readonly name: string } | null }[];
}

/** The programme lists whose tabs name the programme types; none until the live programme section is made. */
let programmeLists: () => readonly ProgrammeList[] = () => [];

/** The live programme section hands over its lists, whose tabs name the programme types. */
export function setProgrammeLists(lists: () => readonly ProgrammeList[]): void {
  programmeLists = lists;
}

/** Constants and predicates of the programme lists. */
export const ProgrammeConst = {
  /** The packed default thumbnail of a programme type, or null (painting items have their own picture). */
  getDefThumb(type: string): string | null {
    return Object.hasOwn(DEFAULT_THUMBS, type) ? DEFAULT_THUMBS[type] : null;
  },

  /** The name of the tab the programme list of `type` sits under; "" without such a list or tab. */
  getTabName(type: string): string {
    const main = programmeLists().find((list) => list.id === type);
    return main?.children[0]?.parentModel?.name ?? '';
  },

  programmeParentId: PROGRAMME_PARENT_ID,
  liveProgrammeParentId: LIVE_PROGRAMME_PARENT_ID,
  calendarId: CALENDAR_ID,

  isProgrammeParent(id: string): boolean {
    return id === PROGRAMME_PARENT_ID;
  },

  isLiveProgrammeParent(id: string): boolean {
    return id === LIVE_PROGRAMME_PARENT_ID;
  },

  isBuiltInProgrammeParent(id: string): boolean {
    return id === PROGRAMME_PARENT_ID || id === LIVE_PROGRAMME_PARENT_ID;
  },

  isCalendarCategory(id: string): boolean {
    return id === CALENDAR_ID;
  },

  buildProMainCategory(): ProMainCategory {
    return new ProMainCategory(PROGRAMME_PARENT_ID, texts().programme_title, '', true);
  },

  buildLiveProMainCategory(): ProMainCategory {
    return new ProMainCategory(LIVE_PROGRAMME_PARENT_ID, `${texts().live_programme_title}单`, '', true);
  },

  isProperty(type: string): boolean {
    return PROPERTY_TYPES.has(type);
  },

  isMervaPainting(type: string): boolean {
    return type === MERVA_PAINTING;
  },

  /** The calendar entry of the live programme's topic days. */
  buildCalendarCategory(): ProSubCategory {
    return new ProSubCategory(CALENDAR_ID, texts().calendar_title, '', '');
  },
};
