import type { Song, UploadShelf } from './catalogue.ts';
import { isItem, isItemList, isTextList, keptAs, keptState } from './kept_state.ts';
import { scriptedKaraokeRoutes } from './scripted_replies.ts';
import { type LocalServices, type RequestHead, ServiceError } from './server.ts';
import { convertLineLyric, readLineLyric } from './word_timed_lyric.ts';

/** A conversion task: running (1) until its polls are used up, then done (2). */
interface Task {
  readonly id: string;
  readonly songId: string;
  readonly flag: 'source' | 'accompany';
  status: number;
  pollsLeft: number;
}

/** How many progress reads a new song's tasks stay running. */
export const POLLS_UNTIL_CONVERTED = 2;
/** How many detail reads a new song's line lyrics stay in conversion (0), before they are done (3). */
export const DETAIL_READS_UNTIL_LYRICS_CONVERTED = 2;

/** How a new song's line-lyric conversion ends: done (3), failed (-1), or with the song no longer readable. */
type LyricOutcome = 'converted' | 'failed' | 'unreadable';

/** A song's line-lyric conversion: how it ends, and after how many more detail reads. */
interface LyricConversion {
  readonly outcome: LyricOutcome;
  readsLeft: number;
  /** The file record of the word-timed lyric, added to the song once the conversion reads as done. */
  readonly wordLyric?: Item;
}

const lyricOutcomes = new WeakMap<object, LyricOutcome[]>();

/** The outcomes of the next songs' lyric conversions, one per new song in order; "converted" past them. */
export function lyricOutcomesOf(services: object): LyricOutcome[] {
  let queue = lyricOutcomes.get(services);
  if (!queue) {
    queue = [];
    lyricOutcomes.set(services, queue);
  }
  return queue;
}
const CONVERTED_FORMAT = 'mp3';
const CONVERTED_FLAGS = new Set(['source', 'accompany']);
// biome-ignore lint/suspicious/noTemplateCurlyInString: the service's own placeholder text, not a template
const CS_PATH = 'cs_path:${ref-path}';

const badRequest = (message: string) => new ServiceError(400, 'KARAOKE/INVALID_ARGUMENT', message);
const notFound = () => new ServiceError(404, 'KARAOKE_SERVICE/RESOURCE_NOT_FOUND', '资源找不到');

type Item = Record<string, unknown>;

/**
 * What a restart keeps: the songs made (oldest first, as they stand), their conversion tasks and lyric
 * conversions, the demo uploads deleted and the number the next song's id takes.
 */
interface KeptUploads {
  readonly next: number;
  readonly songs: Song[];
  readonly tasks: Task[];
  readonly lyrics: Record<string, LyricConversion>;
  readonly deletedIds: string[];
}

function readKeptUploads(value: unknown): KeptUploads {
  const fits =
    isItem(value) &&
    Number.isInteger(value.next) &&
    isItemList(value.songs) &&
    value.songs.every((song) => typeof song.id === 'string') &&
    isItemList(value.tasks) &&
    isItem(value.lyrics) &&
    Object.values(value.lyrics).every(isItem) &&
    isTextList(value.deletedIds);
  return keptAs(value, fits, 'uploaded songs');
}

/** The new song's files: every one named on the content service, one of them the "source". */
function fileItems(body: Item): Item[] {
  const items = body.ti_items;
  if (!Array.isArray(items) || items.length === 0) throw badRequest('"ti_items" is not a list of files');
  for (const item of items as Item[]) {
    if (typeof item?.ti_storage !== 'string' || !item.ti_storage.startsWith(CS_PATH)) {
      throw badRequest('a file is not on the content service');
    }
  }
  if (!(items as Item[]).some((item) => item.ti_file_flag === 'source' && item.ti_is_source_file === true)) {
    throw badRequest('no "source" file');
  }
  return items as Item[];
}

/**
 * The upload routes of the karaoke service: creating a song from files on the content service, its
 * conversion tasks (each runs for POLLS_UNTIL_CONVERTED progress reads, then the song's audio is
 * converted), its state and its deletion. Tests script replies under the name "uploads".
 */
export function installUploads(
  services: LocalServices,
  shelf: UploadShelf,
  containerId: string,
  requireToken: (request: RequestHead) => unknown,
): void {
  const songs = new Map<string, Song>();
  const tasks = new Map<string, Task>();
  const lyrics = new Map<string, LyricConversion>();
  const deletedIds: string[] = [];
  let next = 1;
  const signed = scriptedKaraokeRoutes(services, 'uploads', requireToken);
  const tasksOf = (songId: string) => [...tasks.values()].filter((task) => task.songId === songId);
  const store = (song: Song) => {
    songs.set(song.id, song);
    shelf.put(song);
  };
  const followLyrics = (id: string, conversion: LyricConversion) => {
    lyrics.set(id, conversion);
    shelf.onDetail(id, async (current) => {
      if (conversion.outcome === 'unreadable') throw notFound();
      if (conversion.readsLeft-- > 0) return { ...current, line_to_word_status: 0 };
      if (conversion.outcome === 'failed') return { ...current, line_to_word_status: -1 };
      // converted: the word-timed lyric is one of the song's files from now on, in the lists too
      const song = songs.get(id);
      const { wordLyric } = conversion;
      const items = (song?.ti_items ?? []) as Item[];
      if (song && wordLyric && !items.some((item) => item.ti_storage === wordLyric.ti_storage))
        store({ ...song, ti_items: [...items, wordLyric] });
      // done is told once it is kept, by every read: one whose save failed was answered with the failure
      await save();
      return { ...(songs.get(id) ?? current), line_to_word_status: 3 };
    });
  };
  const save = keptState<KeptUploads>(services, {
    name: 'uploaded-songs',
    read: readKeptUploads,
    restore(kept) {
      if (!kept) return;
      shelf.reset();
      for (const taken of [songs, tasks, lyrics]) taken.clear();
      next = kept.next;
      for (const song of kept.songs) store(song);
      for (const task of kept.tasks) tasks.set(task.id, task);
      for (const [id, conversion] of Object.entries(kept.lyrics)) followLyrics(id, conversion);
      deletedIds.splice(0, deletedIds.length, ...kept.deletedIds.filter((id) => shelf.remove(id)));
    },
    snapshot: () => ({
      next,
      songs: [...songs.values()],
      tasks: [...tasks.values()],
      lyrics: Object.fromEntries(lyrics),
      deletedIds,
    }),
  });
  const convert = (songId: string) => {
    const song = songs.get(songId);
    if (!song || !tasksOf(songId).every((task) => task.status === 2)) return;
    const items = (song.ti_items as Item[]).map((item) =>
      CONVERTED_FLAGS.has(String(item.ti_file_flag)) ? { ...item, ti_format: CONVERTED_FORMAT } : item,
    );
    store({ ...song, ti_items: items });
  };

  signed('POST', '/v1.0/c/resource/meta', async (request) => {
    const body = request.json<Item>();
    if (typeof body.title !== 'string' || body.title.trim() === '') throw badRequest('"title" is missing');
    const seconds = body.song_duration;
    if (typeof seconds !== 'number' || !Number.isInteger(seconds))
      throw badRequest('"song_duration" is not whole seconds');
    const items = fileItems(body);
    // looked at before anything is made: a typed lyric too large refuses the song whole
    const typed = await readLineLyric(services, items);
    const id = `upload-${next++}`;
    const taskInfo: Item = {};
    for (const flag of ['source', 'accompany'] as const) {
      if (!items.some((item) => item.ti_file_flag === flag)) continue;
      const task: Task = {
        id: `${id}-${flag}`,
        songId: id,
        flag,
        status: 1,
        pollsLeft: POLLS_UNTIL_CONVERTED,
      };
      tasks.set(task.id, task);
      taskInfo[flag] = task.id;
    }
    const song: Song = {
      id,
      title: body.title,
      duration: `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`,
      create_time: Date.now(),
      container_id: '',
      create_container_id: containerId,
      ti_items: items,
      zqr_cps_task_info: taskInfo,
    };
    store(song);
    if (items.some((item) => item.ti_file_flag === 'line_lyrics')) {
      const outcome = lyricOutcomesOf(services).shift() ?? 'converted';
      const wordLyric =
        outcome === 'converted' && typed
          ? await convertLineLyric(services, typed, seconds * 1000)
          : undefined;
      followLyrics(id, { outcome, readsLeft: DETAIL_READS_UNTIL_LYRICS_CONVERTED, wordLyric });
    }
    await save();
    return song;
  });
  signed('GET', '/v1.0/m/admin/convert/zqr_cps_tasks', async (request) => {
    const ids = (request.query.get('task_ids') ?? '').split(',').filter((id) => id !== '');
    const reply: Record<string, { task_id: string; status: number }> = {};
    for (const id of ids) {
      const task = tasks.get(id);
      if (!task) continue;
      if (task.status === 1 && --task.pollsLeft <= 0) task.status = 2;
      reply[id] = { task_id: id, status: task.status };
      convert(task.songId);
    }
    await save();
    return reply;
  });
  signed('GET', '/v1.0/c/resource/progress_tasks', (request) => {
    const status = Number(request.query.get('status') ?? 1);
    const matching = [...tasks.values()].filter((task) =>
      status === 3 ? task.status >= 3 : task.status === status,
    );
    return { items: matching.map((task) => ({ id: task.id, ti_flag: task.flag, resource_id: task.songId })) };
  });
  signed('GET', '/v1.0/c/resource/:id/transcoding_status', (request) => {
    const own = tasksOf(request.params.id);
    if (!songs.has(request.params.id)) throw notFound();
    const transcoding = own.some((task) => task.status === 1);
    return {
      resource_id: request.params.id,
      status: transcoding ? 1 : 2,
      status_desc: transcoding ? '转码中' : '完成',
      transcoding,
    };
  });
  signed('DELETE', '/v1.0/c/resource/:id', async (request) => {
    const { id } = request.params;
    if (!shelf.remove(id)) throw notFound();
    if (!songs.delete(id)) deletedIds.push(id);
    lyrics.delete(id);
    for (const task of tasksOf(id)) tasks.delete(task.id);
    await save();
    return {};
  });
}
