import { _logger } from '../../app_logger/app_logger.ts';
import { RESULT_CODES, type UserResourceDetail } from '../../request_kit/request_result.ts';
import { OnlieSongsApi } from '../network/online_songs_api.ts';
import { UserResourceApi } from '../network/user_resource_api.ts';
import type { OnlineMusicDetail } from '../records/online_detail.ts';
import type { OnlineSong } from '../records/online_song.ts';

const MAX_SUGGESTIONS = 10;
const CATALOGUE_COUNT = 50;
const PLAZA_COUNT = 20;

/** The public uploads first, then the catalogue's songs that are not among them by id, in reply order. */
export function mergeSuggestionSongs(
  plaza: UserResourceDetail<OnlineSong>,
  catalogue: OnlineMusicDetail,
): OnlineSong[] {
  const uploads = plaza.statusCode === RESULT_CODES.success ? plaza.items : [];
  const uploadIds = new Set(uploads.map((song) => song.id));
  const library =
    catalogue.code === RESULT_CODES.success ? catalogue.items.filter((song) => !uploadIds.has(song.id)) : [];
  return [...uploads, ...library];
}

/**
 * Titles to suggest for `query`: a title equal to it (ignoring case) first, then titles starting with it,
 * then the rest, each group by live-room sing count; each title once (exact spelling), at most ten.
 */
export function suggestionTitles(songs: readonly OnlineSong[], query: string): string[] {
  const needle = query.toLowerCase();
  const rank = (song: OnlineSong) => {
    const title = song.title.toLowerCase();
    return title === needle ? 0 : title.startsWith(needle) ? 1 : 2;
  };
  const sorted = [...songs].sort((a, b) => rank(a) - rank(b) || b.liveCount - a.liveCount);
  const titles = new Set<string>();
  for (const song of sorted) {
    if (titles.size === MAX_SUGGESTIONS) break;
    titles.add(song.title);
  }
  return [...titles];
}

/** Asks the catalogue and the public uploads at once for `text` (trimmed) and answers the titles to offer. */
export async function fetchSuggestions(text: string): Promise<string[]> {
  const query = text.trim();
  if (query === '') return [];
  const [catalogue, plaza] = await Promise.all([
    OnlieSongsApi.fetchMusicListAuth(0, CATALOGUE_COUNT, query, { orderBy: 'pinyin asc' }),
    UserResourceApi.listPlaza(1, query, { num: PLAZA_COUNT }),
  ]);
  return suggestionTitles(mergeSuggestionSongs(plaza, catalogue), query);
}

export interface SuggestionState {
  readonly suggestions: readonly string[];
  readonly loading: boolean;
}

const CLEARED: SuggestionState = { suggestions: [], loading: false };

/**
 * The suggestions of a search field. Every change starts its own query; only the answer to the latest
 * change is shown, so a slow answer for older text never replaces the current text's suggestions.
 */
export class SuggestionQuery {
  #latest = 0;
  #state: SuggestionState = CLEARED;

  constructor(
    private readonly onState: (state: SuggestionState) => void,
    private readonly fetch: (text: string) => Promise<string[]> = fetchSuggestions,
  ) {}

  get state(): SuggestionState {
    return this.#state;
  }

  /** Queries for the field's text; an empty text clears at once. */
  async update(text: string): Promise<void> {
    const ticket = ++this.#latest;
    if (text.trim() === '') {
      this.#set(CLEARED);
      return;
    }
    // the suggestions already shown stay behind the loading row
    this.#set({ suggestions: this.#state.suggestions, loading: true });
    let next: SuggestionState;
    try {
      next = { suggestions: await this.fetch(text), loading: false };
    } catch (error) {
      _logger.e('_updateSuggestions error', error);
      next = CLEARED;
    }
    if (ticket === this.#latest) this.#set(next);
  }

  /** Hides the suggestions; an answer still on its way is dropped. */
  clear(): void {
    this.#latest += 1;
    this.#set(CLEARED);
  }

  #set(state: SuggestionState): void {
    this.#state = state;
    this.onState(state);
  }
}
