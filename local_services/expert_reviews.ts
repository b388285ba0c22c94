import { UnusableFile } from '../platform/secrets/node/private_file.ts';
import { keptState } from './kept_state.ts';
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
 * The demo review tasks, the "expert_reviews" object of data/karaoke.json: "tasks" (review tasks as the
 * service sends them, each with "expert" the account id of the expert it is given to) and "tip" (whether
 * a new review waits, until cleared).
 */
export interface ExpertReviewData {
  readonly tasks?: readonly Item[];
  readonly tip?: boolean;
}

/** The grade the service gives a review for its score, the highest first. */
const GRADES: readonly [number, string][] = [
  [120, 'SSS'],
  [110, 'SS'],
  [107, 'S'],
  [103, 'A'],
  [100, 'B'],
  [90, 'C'],
];

const badRequest = (message: string) => new ServiceError(400, 'KARAOKE/INVALID_ARGUMENT', message);
const DIGITS = /^\d+$/;
/** How long a held count waits for the others before it is answered 503. */
const HOLD_MS = 1000;

/**
 * What tests change in the stand-in of one server: counts that fail, counts answered only together, list
 * pages held back.
 */
class ExpertReviewStandIn {
  /** The "status" values (empty for all) whose count is answered 503. */
  readonly failingCounts = new Set<string>();
  #held: Array<(together: boolean) => void> = [];
  #holdFor = 0;
  readonly #listHolds: Promise<void>[] = [];

  /** The next list request is answered only once the returned release is called. */
  holdNextList(): () => void {
    let release = () => {};
    this.#listHolds.push(new Promise((resolve) => (release = resolve)));
    return release;
  }

  /** Waits for the hold of a list request, when one was asked for. */
  async listReleased(): Promise<void> {
    await this.#listHolds.shift();
  }

  /** The next `count` count requests are answered only once all of them have arrived. */
  answerCountsTogether(count: number): void {
    this.#holdFor = count;
  }

  /** Whether the request arrived while the others of its group were still unanswered. */
  async arrivedTogether(): Promise<boolean> {
    if (this.#holdFor === 0) return true;
    const together = new Promise<boolean>((resolve) => this.#held.push(resolve));
    if (this.#held.length === this.#holdFor) this.#releaseHeld(true);
    else if (this.#held.length === 1) setTimeout(() => this.#releaseHeld(false), HOLD_MS);
    return together;
  }

  #releaseHeld(together: boolean): void {
    for (const release of this.#held) release(together);
    this.#held = [];
    this.#holdFor = 0;
  }
}

const standIns = new WeakMap<object, ExpertReviewStandIn>();

export function expertReviewStandInOf(services: object): ExpertReviewStandIn {
  let state = standIns.get(services);
  if (!state) {
    state = new ExpertReviewStandIn();
    standIns.set(services, state);
  }
  return state;
}

/** What a restart keeps: the tasks as their reviews left them, and whether the tip still waits. */
interface KeptReviews {
  readonly tasks: Item[];
  readonly tip: boolean;
}

function readKeptReviews(value: unknown): KeptReviews {
  const kept = value as Record<string, unknown> | null;
  const isTask = (task: unknown) => typeof task === 'object' && task !== null && !Array.isArray(task);
  if (
    typeof kept !== 'object' ||
    kept === null ||
    !Array.isArray(kept.tasks) ||
    !kept.tasks.every(isTask) ||
    typeof kept.tip !== 'boolean'
  )
    throw new UnusableFile('not the review tasks of the stand-in');
  return kept as unknown as KeptReviews;
}

function numberQuery(request: ServiceRequest, name: string): number {
  const value = request.query.get(name) ?? '';
  if (!DIGITS.test(value)) throw badRequest(`"${name}" is not a number`);
  return Number(value);
}

/** The review tasks of the logged-in expert: the my-reviews lists, their count, the tip, saves and deletes. */
export function installExpertReviews(
  services: LocalServices,
  data: ExpertReviewData,
  callerOf: (request: RequestHead) => string,
): void {
  const checked = checkedRoutes(services, callerOf);
  const at = (path: string) => `${SERVICE_PREFIXES.karaoke}/v1.0/c/expert/reviews${path}`;
  const tasks = (data.tasks ?? []).map((task) => ({ ...task }));
  let tip = data.tip === true;
  const save = keptState<KeptReviews>(services, {
    name: 'expert-reviews',
    read: readKeptReviews,
    restore(kept) {
      if (!kept) return;
      tasks.splice(0, tasks.length, ...kept.tasks);
      tip = kept.tip;
    },
    snapshot: () => ({ tasks, tip }),
  });
  const tasksOf = (request: ServiceRequest) => {
    const caller = callerOf(request);
    const status = request.query.get('status');
    return tasks.filter(
      (task) =>
        String(task.expert) === caller &&
        (status === null || ((task.status ?? 1) === 0 ? '0' : '1') === status),
    );
  };
  const ownTask = (request: ServiceRequest): Item => {
    const caller = callerOf(request);
    const task = tasks.find((item) => item.id === request.params.id && String(item.expert) === caller);
    if (!task) throw new ServiceError(404, 'KARAOKE_SERVICE/REVIEW_NOT_FOUND', 'no such review task');
    return task;
  };

  const standIn = expertReviewStandInOf(services);
  checked('GET', at(''), async (request) => {
    await standIn.listReleased();
    const [page, size] = [numberQuery(request, 'page'), numberQuery(request, 'size')];
    const words = request.query.get('words');
    const matching = tasksOf(request).filter((task) => !words || String(task.name ?? '').includes(words));
    return { json: { total: matching.length, items: matching.slice(page * size, (page + 1) * size) } };
  });

  checked('GET', at('/total'), async (request) => {
    const total = tasksOf(request).length;
    const together = await standIn.arrivedTogether();
    if (!together || standIn.failingCounts.has(request.query.get('status') ?? ''))
      throw new ServiceError(503, 'KARAOKE/UNAVAILABLE', together ? 'planned failure' : 'asked one by one');
    return { json: { total } };
  });

  checked('GET', at('/tips'), () => {
    return { json: { tip } };
  });

  checked('PUT', at('/tips/clear'), async () => {
    tip = false;
    await save();
    return { json: { tip } };
  });

  checked('PUT', at('/:id'), async (request) => {
    const task = ownTask(request);
    const body = request.json<unknown>();
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw badRequest('the body is not an object');
    const { name, score, ti_items: tiItems } = body as Item;
    // checked whole before anything changes: a bad field refuses the save and keeps the task as it was
    if (typeof name !== 'string') throw badRequest('"name" is not a text');
    if (score !== undefined && typeof score !== 'number') throw badRequest('"score" is not a number');
    if (tiItems !== undefined && !Array.isArray(tiItems)) throw badRequest('"ti_items" is not a list');
    task.name = name;
    if (score !== undefined) {
      task.score = score;
      task.grade = GRADES.find(([least]) => score >= least)?.[1] ?? null;
      task.status = 1;
    }
    if (tiItems !== undefined) task.ti_items = tiItems;
    await save();
    return { json: { id: task.id } };
  });

  checked('DELETE', at('/:id/result'), async (request) => {
    const task = ownTask(request);
    for (const key of ['score', 'grade', 'ti_items']) delete task[key];
    task.status = 0;
    await save();
    return { json: { id: task.id } };
  });
}
