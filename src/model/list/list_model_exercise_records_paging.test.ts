import { afterAll, beforeAll, expect, it } from 'vitest';
import { manyPracticeTakesDataDir } from '../../../test/practice_takes.ts';
import { signInStandIn, signOutStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { listManagers } from '../../karaoke_data.ts';
import { ListModelExerciseRecords } from './list_model_exercise_records.ts';

// more takes than two pages hold, nearly all of one song: pages that counted songs would ask for the same
// takes again
const TAKES = 120;
const { services } = await bindStandInHost({ dataDir: manyPracticeTakesDataDir(TAKES) });
await getEnvFromLocal();
beforeAll(signInStandIn);
afterAll(signOutStandIn);

const limits = () =>
  services
    .requests()
    .filter((request) => request.path.endsWith('/v1.0/c/practice/search'))
    .map((request) => new URL(request.target, 'http://x').searchParams.get('$limit'));

it("pages through every take by the service's total, each page after the takes already given", async () => {
  const list = new ListModelExerciseRecords(listManagers());
  await list.refresh();
  expect([list.getSongs().length, list.getTotalSong(), list.hasMore()]).toEqual([50, TAKES + 3, true]);
  // as the list's screen does: the next page while the list says it has more, a few more times at most
  for (let page = 0; page < 5 && list.hasMore(); page++) await list.more();
  expect(list.hasMore()).toBe(false);
  expect(list.getSongs().map((take) => take.id)).toEqual(
    Array.from({ length: TAKES + 3 }, (_, i) => `t${i}`),
  );
  expect(limits()).toEqual(['(0,50)', '(50,50)', '(100,50)']);
});
