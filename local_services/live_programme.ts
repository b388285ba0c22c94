/*
 * Serves the live-room programme lists, topics, likes, usages, rundowns and fans from demo data,
 * with songs looked up in the catalogue. Only the likes and the usages change here: the handlers
 * that write them update the closure's `likes` and `usages` first and then await `save`, whose
 * snapshot reads both at that moment. Programme lists are filtered by each route and then pass
 * through `page`, which applies the title words, counts, cuts and joins the songs. The play events
 * are installed on the same signed route function but keep their own state.
 */
import { type CatalogueData, limitOf, type Song } from './catalogue.ts';
import { isItem, isItemList, isTextList, keptAs, keptState } from './kept_state.ts';
import { installLivePlayEvents } from './live_play_events.ts';
import { scriptedKaraokeRoutes } from './scripted_replies.ts';
import { type LocalServices, type RequestHead, ServiceError, type ServiceRequest } from './server.ts';

/**
 * The live-room demo data, the "live" object of data/karaoke.json:
 *
 * - "types": the programme main categories; "topics": the topic days {"id", "topic", "belong_date"};
 * - "programmes": programme rows {"id", "program_type", "punchline", "order", "lineup_id", "song"}, whose
 *   "song" names a catalogue song, sent as the row's "item";
 * - "likes": the liked programme ids;
 * - "usages": usage rows {"id", "program_resource_id" (a catalogue song), "program_type", "status" (0 not
 *   played, 1 played), "date" ("yyyyMMdd"), "order"};
 * - "rundowns": the rundown body of each day, by "yyyyMMdd";
 * - "daily_fans": the body of today's fans, {"upgrades", "birthdays"};
 * - the play events, from an empty start.
 *
 * Tests script replies under the name "live".
 */
export interface LiveProgrammeData {
  readonly types?: readonly unknown[];
  readonly topics?: readonly Topic[];
  readonly programmes?: readonly Programme[];
  readonly likes?: readonly string[];
  readonly usages?: readonly Usage[];
  readonly rundowns?: Readonly<Record<string, unknown>>;
  readonly daily_fans?: unknown;
}

interface Topic {
  readonly id: string;
  readonly topic: string;
  readonly belong_date: string;
}

type Programme = Readonly<Record<string, unknown>> & {
  readonly id: string;
  readonly program_type: string;
  readonly song: string;
};

type Usage = Readonly<Record<string, unknown>> & {
  readonly program_resource_id: string;
  readonly status: number;
};

const badRequest = (message: string) => new ServiceError(400, 'KARAOKE/INVALID_ARGUMENT', message);

/**
 * Only an absent parameter is refused; an empty one comes back as ''. The like search depends on
 * this, since it takes an empty `type` as no filter.
 */
function required(request: ServiceRequest, name: string): string {
  const value = request.query.get(name);
  if (value === null) throw badRequest(`"${name}" is missing`);
  return value;
}

export function installLiveProgramme(
  services: LocalServices,
  data: LiveProgrammeData,
  catalogue: CatalogueData,
  requireToken: (request: RequestHead) => unknown,
): void {
  const songs = new Map((catalogue.songs ?? []).map((song) => [song.id, song]));
  const programmes = [...(data.programmes ?? [])];
  const likes = new Set(data.likes ?? []);
  // This is a `let` because a delete or a restore puts a new array in place. Code that needs the
  // current rows has to read the variable again and not hold on to an earlier array.
  let usages = [...(data.usages ?? [])];
  // the liked programmes and the usages left: a restart keeps them
  const save = keptState<{ likes: string[]; usages: Usage[] }>(services, {
    name: 'live-programme',
    read: (value) =>
      keptAs(value, isItem(value) && isTextList(value.likes) && isItemList(value.usages), 'live programme'),
    restore(kept) {
      // With nothing kept, the likes and usages of the demo data stay as the start. Otherwise the
      // kept state replaces them completely: a demo like removed before the restart must not come
      // back.
      if (!kept) return;
      likes.clear();
      for (const id of kept.likes) likes.add(id);
      usages = kept.usages;
    },
    snapshot: () => ({ likes: [...likes], usages }),
  });
  const signed = scriptedKaraokeRoutes(services, 'live', requireToken);

  /** A programme as a list item: its row, with the song as "item". */
  const itemOf = ({ song, ...row }: Programme) => ({ ...row, item: songs.get(song) ?? null });
  // Absent or empty words match every row, even one whose song is not in the catalogue. With words
  // given, such a row has the title '' and drops out. The match is case-sensitive.
  const titleHas = (song: Song | undefined, words: string | null) =>
    !words || String(song?.title ?? '').includes(words);
  const page = (rows: readonly Programme[], request: ServiceRequest) => {
    const [offset, count] = limitOf(request);
    const words = request.query.get('words');
    const found = rows.filter((row) => titleHas(songs.get(row.song), words));
    // `total` counts the rows before the cut, so a client can tell that more pages follow: offset
    // 20 and count 10 over 25 matches give 5 items and total 25.
    return { total: found.length, items: found.slice(offset, offset + count).map(itemOf) };
  };

  signed('GET', '/v1.0/c/live/program/types', () => data.types ?? []);
  signed('GET', '/v1.0/c/live/lineup/futureTopics', () => data.topics ?? []);
  signed('POST', '/v1.0/c/live/lineup/monthTopics', (request) => {
    const { start_day, end_day } = request.json<{ start_day?: unknown; end_day?: unknown }>() ?? {};
    if (typeof start_day !== 'string' || typeof end_day !== 'string') {
      throw badRequest('"start_day" and "end_day" are required');
    }
    // Days are compared as text with both ends included. This follows the calendar only while the
    // days have one fixed-width form such as yyyyMMdd: "20240131" sorts before "20240201".
    return (data.topics ?? []).filter((day) => day.belong_date >= start_day && day.belong_date <= end_day);
  });

  signed('GET', '/v1.0/c/live/program/search', (request) => {
    const type = request.query.get('type');
    return page(
      programmes.filter((row) => !type || row.program_type === type),
      request,
    );
  });
  signed('GET', '/v1.0/c/live/program/search/like', (request) => {
    // The parameter has to be present but may be empty, which lists the liked programmes of every
    // type. In the plain search above it may also be left out.
    const type = required(request, 'type');
    return page(
      programmes.filter((row) => likes.has(row.id) && (type === '' || row.program_type === type)),
      request,
    );
  });
  signed('GET', '/v1.0/c/live/lineup/search', (request) => {
    const lineup = required(request, 'lineup_id');
    // Only the presence of the order is checked. The rows keep the order of the demo data.
    required(request, '$orderby');
    return page(
      programmes.filter((row) => row.lineup_id === lineup),
      request,
    );
  });
  // Both methods share one handler, so they find the row and report a missing one in the same way.
  // Repeating a like or an unlike changes nothing, because `likes` is a set.
  const likeRoute = (method: 'PUT' | 'DELETE') =>
    signed(method, '/v1.0/c/live/program/like/:id', async (request) => {
      required(request, 'program_type');
      // the client sends the id of the song a programme row wraps
      const id = request.params.id;
      // The first row that fits wins, and its own id is what goes into `likes`, not the id sent.
      // The like search tests `row.id`, so storing a song id would leave the programme out of that
      // list.
      const row = programmes.find((each) => each.song === id || each.id === id);
      if (!row) throw new ServiceError(404, 'KARAOKE_SERVICE/PROGRAM_NOT_FOUND', `no programme ${id}`);
      if (method === 'PUT') likes.add(row.id);
      else likes.delete(row.id);
      await save();
      return {};
    });
  likeRoute('PUT');
  likeRoute('DELETE');

  signed('GET', '/v1.0/c/programs/usages', (request) => {
    if (required(request, 'type') !== 'live_streaming') throw badRequest('"type" is not live_streaming');
    // A status that is not a number becomes NaN, which equals nothing, so the reply has count 0
    // and no error.
    const status = Number(required(request, 'status'));
    const date = request.query.get('date');
    const type = request.query.get('program_type');
    const offset = Number(required(request, '$offset'));
    const limit = Number(required(request, '$limit'));
    // Date and type filter whenever they are present, even when empty, whereas empty words do not
    // filter.
    const found = usages.filter(
      (row) =>
        row.status === status &&
        (date === null || row.date === date) &&
        (type === null || row.program_type === type) &&
        titleHas(songs.get(row.program_resource_id), request.query.get('words')),
    );
    const rows = found.slice(offset, offset + limit);
    const detailed = required(request, 'with_detail') === 'true';
    return {
      count: found.length,
      items: detailed
        ? rows.map((row) => ({ ...row, item: songs.get(row.program_resource_id) ?? null }))
        : rows,
    };
  });
  signed('DELETE', '/v1.0/c/programs/usages/program_resources/:id', async (request) => {
    if (required(request, 'type') !== 'live_streaming') throw badRequest('"type" is not live_streaming');
    const before = usages.length;
    // This drops all usages of the song, whatever their date or status. An unchanged length then
    // means that none was there, which is answered with 404 and without a save.
    usages = usages.filter((row) => row.program_resource_id !== request.params.id);
    if (usages.length === before) throw new ServiceError(404, 'KARAOKE_SERVICE/USAGE_NOT_FOUND', 'no usage');
    await save();
    return {};
  });

  signed('GET', '/v1.0/c/live/rundown', (request) => {
    required(request, 'user_id');
    // A day without a rundown gets an empty list and not an error.
    return data.rundowns?.[required(request, 'date')] ?? { items: [] };
  });
  installLivePlayEvents(services, signed);
  signed('GET', '/v1.0/c/dedication/daily_fans', () => data.daily_fans ?? { upgrades: [], birthdays: [] });
}
