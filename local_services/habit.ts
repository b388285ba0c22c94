import { randomUUID } from 'node:crypto';
import { isItem, isItemList, keptAs, keptState } from './kept_state.ts';
import { scriptedKaraokeRoutes } from './scripted_replies.ts';
import {
  checkedRoutes,
  type LocalServices,
  type RequestHead,
  SERVICE_PREFIXES,
  ServiceError,
  type ServiceRequest,
} from './server.ts';

type Item = Record<string, unknown>;

/**
 * The demo practice habits of data/karaoke.json: "habit" with "tasks" (day "yyyy-MM-dd" -> that day's plan
 * items) and "history" (check-in days, "sum_days" and "continuous_days"); "pronounce" with "exercises"
 * (voice exercises as songs).
 */
export interface HabitData {
  readonly tasks?: Readonly<Record<string, readonly Item[]>>;
  readonly history?: {
    readonly items?: readonly Item[];
    readonly sum_days?: number;
    readonly continuous_days?: number;
  };
}

export interface PronounceData {
  readonly exercises?: readonly Item[];
}

const badRequest = (message: string) => new ServiceError(400, 'KARAOKE/INVALID_ARGUMENT', message);
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const DIGITS = /^\d+$/;
const ZERO_LIMIT = /^\(0,(\d+)\)$/;

function query(request: ServiceRequest, name: string, pattern: RegExp): string {
  const value = request.query.get(name) ?? '';
  if (!pattern.test(value)) throw badRequest(`"${name}" is not of the form ${pattern.source}`);
  return value;
}

/**
 * The daily practice plan of the demo account, by day, and its check-in history. Each item's "song_info" is
 * the song as the catalogue (`songOf`) holds it, as the service gives it, title and length included.
 */
export function installHabit(
  services: LocalServices,
  data: HabitData,
  songOf: (id: string) => Promise<Item | undefined>,
  requireToken: (request: RequestHead) => unknown,
): void {
  const checked = checkedRoutes(services, requireToken);
  const at = (path: string) => `${SERVICE_PREFIXES.karaoke}/v1.0/c/habit${path}`;
  const plans = new Map(
    Object.entries(data.tasks ?? {}).map(([day, items]) => [day, items.map((item) => ({ ...item }))]),
  );
  const history = data.history ?? {};
  const today = () => new Date().toISOString().slice(0, 10);
  // the plan of every day, as the account made it: a restart keeps it
  const save = keptState<Record<string, Item[]>>(services, {
    name: 'habit-plans',
    read: (value) => keptAs(value, isItem(value) && Object.values(value).every(isItemList), 'daily plans'),
    restore(kept) {
      if (!kept) return;
      plans.clear();
      for (const [day, items] of Object.entries(kept)) plans.set(day, items);
    },
    snapshot: () => Object.fromEntries(plans),
  });

  // a test may hold or fail a day's plan, such as one of two days switched between quickly
  scriptedKaraokeRoutes(services, 'habit_tasks', requireToken)(
    'GET',
    '/v1.0/c/habit/tasks',
    async (request) => {
      const day = query(request, 'date', DAY);
      const [page, size] = [Number(query(request, 'page', DIGITS)), Number(query(request, 'size', DIGITS))];
      const items = plans.get(day) ?? [];
      const shown = items.slice(page * size, (page + 1) * size);
      return {
        is_completed: items.length > 0 && items.every((item) => Number(item.intraday_count ?? 0) > 0),
        task_count: items.length,
        items: await Promise.all(
          shown.map(async (item) => ({
            ...item,
            song_info: (await songOf(String(item.song_id))) ?? item.song_info,
          })),
        ),
      };
    },
  );

  checked('GET', at('/history'), (request) => {
    const [start, end] = [query(request, 'start_date', DAY), query(request, 'end_date', DAY)];
    const items = (history.items ?? []).filter(
      (item) => String(item.date) >= start && String(item.date) <= end,
    );
    return {
      json: { sum_days: history.sum_days ?? 0, continuous_days: history.continuous_days ?? 0, items },
    };
  });

  // a test may script the batch replies, such as a completed day
  const scripted = scriptedKaraokeRoutes(services, 'habit', requireToken);
  scripted('POST', '/v1.0/c/habit/tasks/batch', async (request) => {
    const body = request.json<Item>();
    const ids = body?.song_ids;
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string'))
      throw badRequest('"song_ids" is not a list of texts');
    if (body.type !== 'plan') throw badRequest('"type" is not "plan"');
    const day = today();
    const plan = plans.get(day) ?? [];
    const failList = ids.filter((id) => plan.some((item) => item.song_id === id));
    for (const id of ids) {
      if (failList.includes(id)) continue;
      // a song the catalogue lacks (tests plan made-up ids) keeps its id for a title
      const song = (await songOf(id)) ?? { id, title: id };
      plan.push({ id: randomUUID(), song_id: id, date: day, type: 'plan', song_info: song });
    }
    plans.set(day, plan);
    await save();
    return { fail_list: failList, is_completed: false, continuous_days: history.continuous_days ?? 0 };
  });

  checked('DELETE', at('/tasks/:id'), async (request) => {
    for (const plan of plans.values()) {
      const index = plan.findIndex((item) => item.id === request.params.id);
      if (index >= 0) {
        plan.splice(index, 1);
        await save();
        return { json: {} };
      }
    }
    throw new ServiceError(404, 'KARAOKE_SERVICE/HABIT_NOT_FOUND', 'no such habit task');
  });
}

/** The voice exercises and the count of their practices. */
export function installPronounce(
  services: LocalServices,
  data: PronounceData,
  requireToken: (request: RequestHead) => unknown,
): void {
  const signed = scriptedKaraokeRoutes(services, 'pronounce', requireToken);
  const exercises = (data.exercises ?? []).map((exercise) => ({ ...exercise }));
  // how often each exercise was practised: a restart keeps it
  const save = keptState<Record<string, number>>(services, {
    name: 'pronounce',
    read: (value) =>
      keptAs(
        value,
        isItem(value) && Object.values(value).every((count) => Number.isInteger(count)),
        'exercise counts',
      ),
    restore(kept) {
      if (!kept) return;
      for (const exercise of exercises) {
        const count = kept[String(exercise.id)];
        if (count === undefined) delete exercise.count;
        else exercise.count = count;
      }
    },
    snapshot: () =>
      Object.fromEntries(
        exercises.flatMap((exercise) =>
          exercise.count === undefined ? [] : [[exercise.id, exercise.count]],
        ),
      ),
  });

  signed('GET', '/v1.0/c/pronounce/search', (request) => {
    const count = Number(ZERO_LIMIT.exec(query(request, '$limit', ZERO_LIMIT))?.[1]);
    return { total: exercises.length, items: exercises.slice(0, count) };
  });

  signed('PUT', '/v1.0/c/pronounce/:id/record', async (request) => {
    const exercise = exercises.find((item) => item.id === request.params.id);
    if (!exercise) throw new ServiceError(404, 'KARAOKE_SERVICE/PRONOUNCE_NOT_FOUND', 'no such exercise');
    exercise.count = Number(exercise.count ?? 0) + 1;
    await save();
    return { count: exercise.count };
  });
}
