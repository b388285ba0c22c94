import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserResourceDetail } from '../../request_kit/request_result.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { signInStandIn, signOutStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import { OnlineMusicDetail } from '../records/online_detail.ts';
import { OnlineSong } from '../records/online_song.ts';
import {
  fetchSuggestions,
  mergeSuggestionSongs,
  SuggestionQuery,
  type SuggestionState,
  suggestionTitles,
} from './search_suggestions.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
beforeAll(signInStandIn);
afterAll(signOutStandIn);
// Without this the request count in the "both services" test would include the calls of the tests
// before it.
beforeEach(() => services.clearRequests());

const song = (id: string, title: string, liveCount = 0) =>
  OnlineSong.fromJson({ id, title, live_count: liveCount });

describe('suggestionTitles', () => {
  // In the first case "LEMON" leads with a live count of 1, as rank comes before count. The two
  // titles starting with the query follow by count, 500 then 50, and "a lemon tree" is last
  // despite its 900. In the last case the thirty titles share a rank, so the counts 29 down to 20
  // fill the ten places.
  it.each<[string, OnlineSong[], string, string[]]>([
    [
      'a title equal in any case first, then those starting with the query, then by live count',
      [
        song('1', 'a lemon tree', 900),
        song('2', 'Lemon Kite', 500),
        song('3', 'LEMON', 1),
        song('4', 'lemonade', 50),
      ],
      'lemon',
      ['LEMON', 'Lemon Kite', 'lemonade', 'a lemon tree'],
    ],
    [
      'a title from both sources or twice from one is offered once; another letter case is another title',
      [song('1', '晴天'), song('2', '晴天'), song('3', 'Rain'), song('4', 'rain')],
      '晴',
      ['晴天', 'Rain', 'rain'],
    ],
    [
      'at most ten',
      Array.from({ length: 30 }, (_, index) => song(String(index), `song ${index}`, index)),
      'song',
      Array.from({ length: 10 }, (_, index) => `song ${29 - index}`),
    ],
  ])('%s', (_name, songs, query, expected) => {
    expect(suggestionTitles(songs, query)).toEqual(expected);
  });
});

describe('mergeSuggestionSongs', () => {
  // Id 8 is in both sources under different titles, which shows that songs are matched by id.
  const plaza = new UserResourceDetail(2, [song('7', 'upload'), song('8', 'shared')]);
  const catalogue = new OnlineMusicDetail(3, [
    song('8', 'library title'),
    song('9', 'library'),
    song('1', 'x'),
  ]);

  // A failed source counts as empty and does not fail the merge: without the uploads, song 8 comes
  // back from the catalogue.
  it.each<[string, UserResourceDetail<OnlineSong>, OnlineMusicDetail, string[]]>([
    [
      'uploads first; a library song with an upload id is left out, whatever its title',
      plaza,
      catalogue,
      ['7', '8', '9', '1'],
    ],
    [
      'a failed upload query gives none',
      new UserResourceDetail<OnlineSong>().error(500),
      catalogue,
      ['8', '9', '1'],
    ],
    ['a failed catalogue query gives none', plaza, OnlineMusicDetail.failure(-999, 'x'), ['7', '8']],
  ])('%s', (_name, uploads, library, ids) => {
    expect(mergeSuggestionSongs(uploads, library).map((merged) => merged.id)).toEqual(ids);
  });
});

describe('fetchSuggestions against the demo catalogue', () => {
  it.each<[string, string, string[]]>([
    ['Chinese title, one suggestion for two versions', '星河', ['星河渡口']],
    ['pinyin without blanks', 'xinghe', ['星河渡口']],
    ['pinyin initials', 'qtdyd', ['晴天的约定']],
    ['singer', 'Mara Quinn', ['Silver Harbor']],
    ['an upload that is also a library song is offered once', 'northern', ['Northern Lights Waltz']],
    ['nothing matches', 'zzzz', []],
  ])('%s', async (_name, query, expected) => {
    // The blanks around the query check that it is trimmed before it is sent and ranked.
    expect(await fetchSuggestions(` ${query} `)).toEqual(expected);
  });

  it('sends a query holding "&", "#" and Chinese to both services intact', async () => {
    const query = '星河 & #1';
    expect(await fetchSuggestions(query)).toEqual([]);
    const sent = services
      .requests()
      .map((request) => [request.path, request.query.words, request.query.$limit]);
    // The two requests start together, so their order is left open here; the length check below
    // rules out a third.
    expect(sent).toEqual(
      expect.arrayContaining([
        ['/karaoke/v1.0/admin/resource/search/auth', query, '(0,50)'],
        ['/karaoke/v1.0/c/ugc/plaza', query, '(0,20)'],
      ]),
    );
    expect(sent).toHaveLength(2);
  });
});

/**
 * A promise settled from outside. The executor runs during construction, so both functions are
 * assigned before the return, which is what the "!" marks promise the type checker.
 */
function deferred() {
  let resolve!: (titles: string[]) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<string[]>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('SuggestionQuery', () => {
  // Keeps one unsettled answer per text, so a test settles a query by the text it was started
  // with, and records the states in the order they were reported.
  function query() {
    const answers = new Map<string, ReturnType<typeof deferred>>();
    const states: SuggestionState[] = [];
    const suggestions = new SuggestionQuery(
      (state) => states.push(state),
      (text) => {
        const answer = deferred();
        answers.set(text, answer);
        return answer.promise;
      },
    );
    return { suggestions, answers, states };
  }

  it('drops the answer to older text when newer text is answered first', async () => {
    const { suggestions, answers } = query();
    const older = suggestions.update('s');
    const newer = suggestions.update('si');
    answers.get('si')?.resolve(['Silver Harbor']);
    await newer;
    // The older query holds ticket 1 while the latest is 2, so its three titles are discarded when
    // they arrive.
    answers.get('s')?.resolve(['Silver Harbor', 'Quiet Orbit', 'Lemon Kite']);
    await older;
    expect(suggestions.state).toEqual({ suggestions: ['Silver Harbor'], loading: false });
  });

  it('keeps what is shown behind the loading row, and clears on a failure with a logged error', async () => {
    const { suggestions, answers, states } = query();
    const first = suggestions.update('l');
    answers.get('l')?.resolve(['Lemon Kite']);
    await first;
    const log = capturedLog();
    const second = suggestions.update('le');
    expect(suggestions.state).toEqual({ suggestions: ['Lemon Kite'], loading: true });
    answers.get('le')?.reject(new Error('down'));
    // The rejection is caught inside the update, so this await completes normally and the failure
    // shows in the state and the log.
    await second;
    expect(states.at(-1)).toEqual({ suggestions: [], loading: false });
    expect(log.map((event) => event.message)).toContain('_updateSuggestions error');
  });

  // Both ways raise the ticket before the answer comes, so the answer to "q" no longer matches.
  // The blank text returns before any fetch is made.
  it.each([
    ['clear', (suggestions: SuggestionQuery) => suggestions.clear()],
    ['an emptied field', (suggestions: SuggestionQuery) => void suggestions.update('  ')],
  ])('%s drops an answer still on its way', async (_name, end) => {
    const { suggestions, answers } = query();
    const pending = suggestions.update('q');
    end(suggestions);
    answers.get('q')?.resolve(['Quiet Orbit']);
    await pending;
    expect(suggestions.state).toEqual({ suggestions: [], loading: false });
  });
});
