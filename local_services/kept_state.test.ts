/*
 * Checks that what a user changes through the local services survives a restart on the same data
 * root, and that damaged, replaced or overfull kept files are handled without losing the rest.
 * Most tests follow one path: start on a scratch root, change something over signed HTTP, read a
 * view of it, close, start again and compare the views. KEPT_CHANGES supplies one change and one
 * view for each kind of state, and later groups borrow its views. Instances stand in `running`,
 * the last one at the end, so a test closes the latest with pop before starting the next on the
 * same root. The final groups attach small size limits and check that a refused change leaves no
 * trace.
 */
import {
  cpSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { signedClient } from '../test/signed_request.ts';
import { createLocalServices } from './create_local_services.ts';
import { keepStandInStateIn, keptAs, keptState, keptStateFile } from './kept_state.ts';
import { practiceStandInOf } from './practice.ts';
import { selfReviewStandInOf } from './self_review.ts';
import { LocalServices } from './server.ts';

const scratch = mkdtempSync(path.join(tmpdir(), 'karaoke-kept-state-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
/**
 * Instances still open at the end of a test; one that a test closes itself is popped first, so
 * afterEach does not close it again.
 */
let running: LocalServices[] = [];
afterEach(async () => {
  for (const services of running) await services.close();
  running = [];
  vi.restoreAllMocks();
});

/**
 * The returned client signs as the demo account and also carries the services object, which some
 * views need to read state that no route answers.
 */
async function start(dataRoot: string): Promise<Client> {
  const { services } = await createLocalServices({ dataRoot });
  running.push(services);
  return { ...signedClient(services.url, TOKEN), services };
}

// the demo account's token of the karaoke data
const TOKEN = { access_token: 'demo-access-token', mac_key: 'demo-mac-key' };

type Client = ReturnType<typeof signedClient> & { readonly services: LocalServices };

const practice = (rest: string) => `/karaoke/v1.0/c/practice${rest}`;
/**
 * Used in two forms: parsed as the body of the evaluate request, and as the exact bytes of the
 * uploaded file, which a later fetch must return unchanged.
 */
const EVALUATION = JSON.stringify({ songId: '10005', score: 80.5, comment: '' });

/** A take as the application saves one: its evaluation, the practice, its evaluation file and that file's item. */
async function singTake({ send }: Client): Promise<{ resourceId: string; stored: string }> {
  // Each step uses the one before: the practice's id gives the folder, the folder the token, the
  // token the upload, and the stored path goes into the practice's file item.
  await send('POST', practice('/online/evaluate?song_resource_id=10005'), JSON.parse(EVALUATION));
  const { resource_id: resourceId } = await send('POST', practice(''), {
    karaoke_song: '10005',
    name: 'Northern Lights Waltz',
    score: 80.5,
  });
  const { dist_path: folder } = await send('GET', practice(`/uploadurl?resource_id=${resourceId}`));
  const { token_param: token } = await send('POST', practice('/token'), {
    token_type: 'UPLOAD_NORMAL',
    path: folder,
  });
  const form = new FormData();
  form.set('filePath', `${folder}/evaluation.json`);
  // Counted in bytes and not in characters, so the number would stay right if the text held
  // characters of more than one byte.
  form.set('size', String(Buffer.byteLength(EVALUATION)));
  form.set('file', new Blob([EVALUATION]), 'evaluation.json');
  const query = new URLSearchParams({ token: token.token, date: token.date_time, policy: token.policy });
  const { path: stored } = await send('POST', `/cs/v0.1/upload?${query}`, form);
  // The dollar sign in `ti_storage` is escaped inside the template, so "${ref-path}" is sent
  // literally and only the stored path is filled in.
  await send('PUT', practice(`/update_ti/${resourceId}`), [
    {
      ti_format: 'json',
      ti_size: Buffer.byteLength(EVALUATION),
      ti_storage: `cs_path:\${ref-path}${stored}`,
      ti_file_flag: 'evaluation_result',
      ti_is_source_file: false,
      ti_md5: '',
    },
  ]);
  // Singing is reported separately from saving the take; this request is what the sung songs in
  // accountView are expected to show.
  await send('POST', '/karaoke/v1.0/c/sing/10005');
  return { resourceId, stored };
}

/** What the account sees of its takes, sung songs, reviews and recordings. */
async function accountView({ send }: Client) {
  const takes = await send('GET', practice('/search?type=1&$limit=(0,50)&$orderby=create_time%20desc'));
  const sung = await send('GET', '/karaoke/v1.0/c/sing/records?type=1&$limit=(0,50)');
  const reviews = await send('GET', '/karaoke/v1.0/c/expert/reviews?status=1&page=0&size=20');
  const recordings = await send(
    'GET',
    '/karaoke/v1.0/c/record/search?$limit=(0,50)&$orderby=create_time%20desc',
  );
  // Reduces each answer to ids, counts and grades, so two runs can be compared with toEqual
  // without depending on the other fields.
  return {
    takes: takes.items.map((take: { id: string; ti_items: unknown[] }) => [take.id, take.ti_items.length]),
    count: (await send('GET', practice('/count/10005'))).count,
    sung: sung.items.map((song: { id: string }) => song.id),
    reviews: reviews.items.map((task: { id: string; grade?: string }) => [task.id, task.grade ?? null]),
    recordings: recordings.items.map((record: { id: string }) => record.id),
  };
}

const k = (rest: string) => `/karaoke${rest}`;
// biome-ignore lint/suspicious/noTemplateCurlyInString: the storage placeholder as the application writes it
const STORED = 'cs_path:${ref-path}/zelp_karaoke/song_upload/67890';
/**
 * The UTC day, since toISOString gives UTC: at 01:00 in a zone eight hours ahead this is still the
 * previous date.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * A test calls `view` before and after `change`, so the two results have to differ. `change` gets
 * 1 before the restart and 2 after it, where the kind supplies `madeIds`.
 */
interface KeptChange {
  /** The file it is kept in: `stand-in-<file>.json`. */
  readonly file: string;
  /** Makes the `n`th change of its kind. */
  change(client: Client, n: number): Promise<unknown>;
  /** What the account sees of it. */
  view(client: Client): Promise<unknown>;
  /** The ids of the things made, in the view: what is made after a restart takes an id of its own. */
  readonly madeIds?: (view: unknown) => unknown[];
}

/** One change of each kind a user makes through the application, and where the change shows. */
const KEPT_CHANGES: Record<string, KeptChange> = {
  'a like and the order of the likes': {
    file: 'likes',
    // Likes a different song for each number and then moves an existing like, so the kept state
    // covers both which songs are liked and their order.
    async change({ send }, n) {
      await send('PUT', k(`/v1.0/c/category/action/${n === 1 ? '10005' : '10002'}/collect`));
      await send('PUT', k('/v1.0/c/category/collect/resource/10003/move'), { front_resource_id: '10001' });
    },
    view: async ({ send }) =>
      (await send('GET', k('/v1.0/c/resource/search/update'))).items.map((song: { id: string }) => song.id),
  },
  'an uploaded song, converted, and a demo upload deleted': {
    file: 'uploaded-songs',
    // The lyric item is sent without a format while the source has one; the view maps a missing
    // format to null, so a change to either shows.
    async change({ send }, n) {
      const song = await send('POST', k('/v1.0/c/resource/meta'), {
        title: `我的歌${n}`,
        song_duration: 125,
        ti_items: [
          {
            ti_storage: `${STORED}/${n}/source.wav`,
            ti_file_flag: 'source',
            ti_is_source_file: true,
            ti_format: 'wav',
          },
          { ti_storage: `${STORED}/${n}/lyric.lrc`, ti_file_flag: 'line_lyrics', ti_is_source_file: false },
        ],
      });
      // the conversion ends on the second poll
      for (const _ of [1, 2])
        await send('GET', k(`/v1.0/m/admin/convert/zqr_cps_tasks?task_ids=${song.id}-source`));
      // The demo song can be deleted once. After the restart it must still be gone, so the second
      // change leaves this step out.
      if (n === 1) await send('DELETE', k('/v1.0/c/resource/20002'));
    },
    async view({ send }) {
      const { items } = await send('GET', k('/v2.0/c/resource/ugc?$limit=(0,50)'));
      return items.map((song: { id: string; title: string; ti_items: { ti_format?: string }[] }) => [
        song.id,
        song.title,
        song.ti_items.map((item) => item.ti_format ?? null),
      ]);
    },
    // The view's rows start with the id, so the first column is what has to stay unique across the
    // restart.
    madeIds: (view) => (view as unknown[][]).map((row) => row[0]),
  },
  "a song on today's plan": {
    file: 'habit-plans',
    // A different song for each number, so the second change asks for something the plan does not
    // hold yet.
    change: ({ send }, n) =>
      send('POST', k('/v1.0/c/habit/tasks/batch'), { song_ids: [n === 1 ? '10001' : '10002'], type: 'plan' }),
    async view({ send }) {
      const plan = await send('GET', k(`/v1.0/c/habit/tasks?date=${today()}&page=0&size=20`));
      return plan.items.map((item: { id: string; song_id: string }) => [item.id, item.song_id]);
    },
  },
  'a song list, its songs in their order and the order of the lists': {
    file: 'song-lists',
    // The two moves come after the creation, so the kept file has to carry the order of the songs
    // and of the lists and not just what was made.
    async change({ send }, n) {
      const list = await send('POST', k('/v1.0/c/songlist/order'), {
        name: `练习${n}`,
        ids: ['10001', '10002'],
      });
      await send('PUT', k(`/v1.0/c/songlist/resource/10002/move/${list.play_list_id}`), {
        back_resource_id: '10001',
      });
      await send('PUT', k(`/v1.0/c/songlist/${list.play_list_id}/move`), { front_list_id: 'list-plain' });
    },
    async view({ send }) {
      const { items } = await send('GET', k('/v1.0/c/songlist/list?types=0,3,4'));
      // The lists are read in parallel, but Promise.all returns the results in the order of
      // `items`, so the view still shows the order of the lists.
      return Promise.all(
        items.map(async (list: { play_list_id: string; name: string }) => {
          const songs = await send(
            'GET',
            k(`/v1.0/c/songlist/${list.play_list_id}/resource/list?$limit=(0,50)`),
          );
          return [list.play_list_id, list.name, songs.items.map((song: { id: string }) => song.id)];
        }),
      );
    },
    madeIds: (view) => (view as unknown[][]).map((row) => row[0]),
  },
  'a published annotation version and an own label tag': {
    file: 'remarks',
    // Makes two things of different kinds that share one kept file, so losing either of them shows
    // in the view.
    async change({ send }, n) {
      await send('POST', k('/v1.0/c/song/remark'), {
        type: 1,
        name: `批注${n}`,
        song_id: '10001',
        post_to_public: true,
      });
      await send('POST', k('/v1.0/c/song/remark/config'), {
        type_code: 'own',
        type_name: '我的',
        name: `标签${n}`,
      });
    },
    async view({ send }) {
      const versions = await send('POST', k('/v1.0/c/song/remark/version_with_person_public'), {
        song_id: '10001',
      });
      const tags = await send('GET', k('/v1.0/c/song/remark/config/person'));
      return [
        versions.items.map((version: { id: string; name: string }) => [version.id, version.name]),
        tags.items.map((tag: { name: string }) => tag.name),
      ];
    },
  },
  'a changed nickname and avatar': {
    file: 'profiles',
    // Name and avatar go through separate routes into the same file; keeping just one would make
    // the views differ.
    async change({ send }, n) {
      await send('PATCH', '/uc/v1.1/person_accounts/67890', { nick_name: `新名字${n}` });
      await send('PUT', '/uc/v1.1/avatar_info', { avatar_source: 1, avatar_data: `avatar-${n}` });
    },
    async view({ send }) {
      const { nick_name, avatar_data } = await send('GET', '/uc/v1.1/public/person_accounts/67890');
      return { nick_name, avatar_data };
    },
  },
  'a practised voice exercise': {
    file: 'pronounce',
    change: ({ send }) => send('PUT', k('/v1.0/c/pronounce/91001/record')),
    // Turns a missing count into 0, so an exercise not yet practised compares as a plain number.
    view: async ({ send }) =>
      (await send('GET', k('/v1.0/c/pronounce/search?$limit=(0,10)'))).items.map(
        (exercise: { count?: number }) => exercise.count ?? 0,
      ),
  },
  'a configuration record': {
    file: 'user-configs',
    // The number goes into the key, so a second change would add an item to the same record
    // instead of replacing the first.
    change: ({ send }, n) =>
      send('POST', k('/v1.0/c/user_config'), {
        config_type: 'moduleSong',
        type_value: 'kept',
        config_list: [{ config_key: `key-${n}`, config_msg: null, config_value: String(n), version: '1' }],
      }),
    view: ({ send }) => send('GET', k('/v1.0/c/user_config?config_type=moduleSong&type_value=kept')),
  },
  "a song's own values": {
    file: 'resource-extras',
    // The number is part of the type, because a row of an existing type would be replaced.
    change: ({ send }, n) =>
      send('PUT', k('/v1.0/c/resource/extra?resource_id=10001'), [{ type: `kind-${n}`, value: n }]),
    view: ({ send }) => send('POST', k('/v1.0/c/resource/list_extra'), ['10001']),
  },
  'the custom orders read': {
    file: 'custom-orders-read',
    change: ({ send }) => send('PUT', k('/v1.0/c/song/custom/read')),
    view: ({ send }) => send('GET', k('/v1.0/c/song/custom/tip')),
  },
  'a frequent audience member': {
    file: 'douyin-audience',
    async change({ send }, n) {
      // room for one more of the three the account may keep
      if (n > 1) await send('DELETE', k('/v1.0/c/douyin/rooms/frequently/frequent-a'));
      await send('POST', k('/v1.0/c/douyin/rooms/frequently'), {
        audience_id: `6000${n}`,
        audience_name: `听众${n}`,
      });
    },
    view: async ({ send }) =>
      (await send('GET', k('/v1.0/c/douyin/rooms/frequently'))).items.map((row: { id: string }) => row.id),
    // This view is already a plain list of ids, so nothing needs to be picked out of it.
    madeIds: (view) => view as string[],
  },
  'a liked programme and a usage deleted': {
    file: 'live-programme',
    // Likes another programme each time, but deletes the usage only at the first change.
    async change({ send }, n) {
      await send('PUT', k(`/v1.0/c/live/program/like/${n === 1 ? '10001' : '10003'}?program_type=`));
      if (n === 1)
        await send('DELETE', k('/v1.0/c/programs/usages/program_resources/10001?type=live_streaming'));
    },
    // Two reads in one view, since the like and the deleted usage are seen through different
    // routes and kept together.
    async view({ send }) {
      const liked = await send('GET', k('/v1.0/c/live/program/search/like?type=&$limit=(0,50)'));
      const usages = await send(
        'GET',
        k('/v1.0/c/programs/usages?type=live_streaming&status=0&$offset=0&$limit=50&with_detail=false'),
      );
      return [liked.items.map((row: { id: string }) => row.id), usages.count];
    },
  },
  'a play event, known again when sent again': {
    file: 'live-play-records',
    // Nothing to do here, because the view is the change. The first view sends the event as new
    // and the second sends a copy, so they differ; after the restart a third copy must be answered
    // like the second.
    change: () => Promise.resolve(),
    // the view sends the event itself: once kept, the copy sent after the restart is a duplicate
    view: ({ send }) =>
      send('POST', k('/v1.0/c/live/play_events'), {
        events: [
          {
            client_event_id: 'e-1',
            resource_id: '10001',
            play_id: 'p-1',
            date: '20240303',
            action: 'click',
            seq: 1,
            client_time: 1,
          },
        ],
      }),
  },
  'a changed recommendation selection': {
    file: 'recommend-selection',
    change: ({ send }) => send('PUT', k('/v1.0/c/configuration/change')),
    view: ({ send }) => send('GET', k('/v1.0/c/configuration/management')),
  },
  "a take's self-review marks": {
    file: 'self-review',
    // The view clones the record it reads straight from memory, so a later change to the live
    // object cannot alter a result already taken.
    change: ({ send }, n) =>
      send('PUT', k('/v1.0/c/sing/review/records/take-1/marks'), {
        record_id: 'take-1',
        user_id: '67890',
        resource_id: '10001',
        marks: [
          {
            mark_id: `local-${n}`,
            client_mark_id: `local-${n}`,
            line_index: n,
            start_char_index: 0,
            end_char_index: 2,
            start_time_ms: 0,
            end_time_ms: 900,
            mark_source: 'manual',
          },
        ],
      }),
    // the service keeps them for itself: no route reads them back
    view: async ({ services }) =>
      structuredClone(selfReviewStandInOf(services).records.get('take-1') ?? null),
  },
  "a recording's permission": {
    file: 'practice',
    change: ({ send }) =>
      send('PUT', k('/v1.0/c/record/meta'), {
        id: 'rec-2',
        record_permission: 1,
        use_permission_public: '1',
      }),
    view: async ({ services }) => practiceStandInOf(services).recordMeta.get('rec-2') ?? null,
  },
};

/** Every stand-in's kept file: `stand-in-<name>.json`. */
const KEPT_FILES = [
  ...new Set([
    'practice',
    'uploads',
    'expert-reviews',
    'sung',
    'recordings',
    ...Object.values(KEPT_CHANGES).map((kind) => kind.file),
  ]),
];

describe("the stand-ins' kept state", () => {
  it('a restart on the same data root keeps the takes with their files, the sung songs, reviews and recordings', async () => {
    const dataRoot = path.join(scratch, 'restart');
    const first = await start(dataRoot);
    const { resourceId, stored } = await singTake(first);
    // The review starts without a grade in the view and must show "A" for this score both before
    // and after the restart.
    await first.send('PUT', '/karaoke/v1.0/c/expert/reviews/task-1', { name: '第一版', score: 103 });
    await first.send('DELETE', '/karaoke/v1.0/c/record/batch_delete', { ids: ['rec-1'] });
    await first.send('DELETE', practice('/demo-practice-2'));
    // Taken while the first run is still up; the checks that follow make sure the changes arrived,
    // so that the later comparison is not between two unchanged states.
    const before = await accountView(first);
    // The new take comes first because the search sorts by creation time, newest first, and it has
    // the one uploaded file. The deleted demo-practice-2 is missing from the middle.
    expect(before.takes).toEqual([
      [resourceId, 1],
      ['demo-practice-1', 5],
      ['demo-practice-3', 0],
    ]);
    expect([before.count, before.sung[0], before.reviews[0]]).toEqual([1, '10005', ['task-1', 'A']]);
    expect(before.recordings).not.toContain('rec-1');
    // Closed before the second start so that two instances do not work on one data root at once.
    await running.pop()?.close();

    const second = await start(dataRoot);
    expect(await accountView(second)).toEqual(before);
    // The list alone would not show it, so the file's content is fetched through the new run under
    // the path the old one answered.
    const file = await fetch(`${second.url}/cs/v0.1/static${stored}`);
    expect([file.status, await file.text()]).toEqual([200, EVALUATION]);
    // only the owner may read what is kept
    for (const name of readdirSync(dataRoot, { recursive: true, withFileTypes: true }))
      if (name.isFile()) expect(statSync(path.join(name.parentPath, name.name)).mode & 0o077).toBe(0);
  });

  it('a lyric conversion answered done is kept by then: a host killed right after reads it done again', async () => {
    const dataRoot = mkdtempSync(path.join(scratch, 'lyric-done-'));
    const first = await start(dataRoot);
    await KEPT_CHANGES['an uploaded song, converted, and a demo upload deleted'].change(first, 1);
    // Asking for the status also drives the conversion in this test: the first two answers are 0
    // and the third is 3.
    const status = async ({ send }: Client) =>
      (await send('GET', k('/v1.0/c/resource/info/upload-1'))).line_to_word_status;
    const before: number[] = [];
    // Starts with an empty list, whose last element is undefined, so at least one question is
    // asked; the loop ends with the first answer of 3.
    while (before.at(-1) !== 3) before.push(await status(first));
    // what a kill at the moment the answer arrived leaves: nothing of this process runs meanwhile
    const killed = mkdtempSync(path.join(scratch, 'lyric-killed-'));
    // Copied while the first run is still open, so nothing written during an orderly close can
    // make the copy more complete than a kill would leave it.
    cpSync(dataRoot, killed, { recursive: true });

    const restarted = await start(killed);
    // Two reads after the restart, both 3: the conversion neither begins again nor moves on from
    // done.
    expect([before, await status(restarted), await status(restarted)]).toEqual([[0, 0, 3], 3, 3]);
  });

  // Walks each kind through the same steps: view, change, view, restart, view. Kinds that supply
  // `madeIds` are changed once more to see that new ids do not collide with kept ones.
  it.each(Object.entries(KEPT_CHANGES))('a restart keeps %s', async (_, kind) => {
    const dataRoot = mkdtempSync(path.join(scratch, `${kind.file}-`));
    const first = await start(dataRoot);
    const fresh = await kind.view(first);
    await kind.change(first, 1);
    const changed = await kind.view(first);
    // Guards against an empty proof: if the change did nothing, the comparison after the restart
    // would pass without anything having been kept.
    expect(changed).not.toEqual(fresh);
    await running.pop()?.close();

    const second = await start(dataRoot);
    expect(await kind.view(second)).toEqual(changed);
    // Masks out the file type bits and leaves the permissions; 0o600 lets the owner read and write
    // and gives nothing to group or others.
    expect(statSync(keptStateFile(dataRoot, kind.file)).mode & 0o777).toBe(0o600);
    if (kind.madeIds) {
      // Made by the restarted instance, which has to go on counting from the kept ids instead of
      // from the start.
      await kind.change(second, 2);
      const ids = kind.madeIds(await kind.view(second));
      // The audience kind removes frequent-a in its second change to make room, so that id is not
      // expected any more.
      const keptIds = kind.madeIds(changed).filter((id) => id !== 'frequent-a');
      // A Set drops repeats: ids a, b, b would come back as a, b and differ, so equality means
      // that each id occurs once.
      expect(ids).toEqual([...new Set(ids)]);
      expect(ids).toEqual(expect.arrayContaining(keptIds));
      // Without this a second change that made nothing would satisfy the two checks above.
      expect(ids.length).toBeGreaterThan(keptIds.length);
    }
  });

  it.each(KEPT_FILES)(
    'a corrupt "%s" file starts that stand-in from the demo data, says so and is set aside, an earlier one kept too',
    async (name) => {
      const dataRoot = mkdtempSync(path.join(scratch, `corrupt-${name}-`));
      const file = keptStateFile(dataRoot, name);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      // Written before the first start, so this run meets a file that is not JSON.
      writeFileSync(file, '{', { mode: 0o600 });
      const first = await start(dataRoot);
      const fresh = await accountView(first);
      await running.pop()?.close();
      writeFileSync(file, '[{"kind": "not this stand-in\'s"}]', { mode: 0o600 });
      const second = await start(dataRoot);

      // The first unusable file keeps its name and the second gets the suffix ".1", so setting one
      // aside does not overwrite an earlier one.
      expect(readFileSync(`${file}.corrupt`, 'utf8')).toBe('{');
      expect(readFileSync(`${file}.corrupt.1`, 'utf8')).toContain('not this stand-in');
      expect(errors.mock.calls.map(([line]) => String(line))).toEqual([
        expect.stringMatching(new RegExp(`${file} is unusable \\(not JSON\\).*${file}\\.corrupt$`)),
        expect.stringMatching(new RegExp(`${file} is unusable .*${file}\\.corrupt\\.1$`)),
      ]);
      // started as the demo data has it, and keeps what it is given from then on
      expect(await accountView(second)).toEqual(fresh);
      // A new take after both failures shows that setting a file aside did not switch keeping off.
      await singTake(second);
      expect(readFileSync(keptStateFile(dataRoot, 'practice'), 'utf8')).toContain('Northern Lights Waltz');
    },
  );

  // the issued tokens are kept beside them
  it.each([...KEPT_FILES, 'tokens'])(
    'a folder in the place of the "%s" file is moved aside whole, and that stand-in starts from the demo data, saying so',
    async (name) => {
      // Taken from a data root of its own, since the root under test has the folder in place from
      // its very first start.
      const fresh = await accountView(await start(mkdtempSync(path.join(scratch, 'fresh-'))));
      const dataRoot = mkdtempSync(path.join(scratch, `folder-${name}-`));
      const file = keptStateFile(dataRoot, name);
      mkdirSync(file);
      // A file inside lets the test tell a folder moved with its content from one that was removed
      // and made anew.
      writeFileSync(path.join(file, 'inside.txt'), 'kept as it was');
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const started = await start(dataRoot);

      expect(readFileSync(path.join(`${file}.corrupt`, 'inside.txt'), 'utf8')).toBe('kept as it was');
      expect(errors.mock.calls.map(([line]) => String(line))).toEqual([
        `local services: ${file} is unusable (not a regular file); starting without it, moved aside to ${file}.corrupt`,
      ]);
      expect(await accountView(started)).toEqual(fresh);
      await singTake(started);
      expect(readFileSync(keptStateFile(dataRoot, 'practice'), 'utf8')).toContain('Northern Lights Waltz');
    },
  );

  describe('links in the uploads folder', () => {
    const uploadsOf = (dataRoot: string) => path.join(dataRoot, 'stand-in-uploads');
    /** A folder outside the data folder, with a file of its own. */
    function outsideFolder(): string {
      // Stands for anything beyond the data root; the single file in it is what the tests look for
      // in folder listings and in served text.
      const outside = mkdtempSync(path.join(scratch, 'outside-'));
      writeFileSync(path.join(outside, 'secret.txt'), 'not for the stand-ins');
      return outside;
    }

    it('a link in the place of the folder is moved aside, saying so, and uploads land in the data folder', async () => {
      const dataRoot = mkdtempSync(path.join(scratch, 'uploads-link-'));
      const outside = outsideFolder();
      // Set before the start, so the services find the link when they first look at the folder.
      symlinkSync(outside, uploadsOf(dataRoot));
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const started = await start(dataRoot);
      const { stored } = await singTake(started);

      // The listing is unchanged, so the upload did not follow the link.
      expect(readdirSync(outside)).toEqual(['secret.txt']);
      // Uses lstat, which does not follow links: a link to a folder would answer false here,
      // whereas stat would answer true.
      expect(lstatSync(uploadsOf(dataRoot)).isDirectory()).toBe(true);
      expect(readdirSync(uploadsOf(dataRoot))).toHaveLength(1);
      expect(lstatSync(`${uploadsOf(dataRoot)}.corrupt`).isSymbolicLink()).toBe(true);
      expect(errors.mock.calls.map(([line]) => String(line))).toEqual([
        `local services: ${uploadsOf(dataRoot)} is not a folder; starting without it, moved aside to ${uploadsOf(dataRoot)}.corrupt`,
      ]);
      const file = await fetch(`${started.url}/cs/v0.1/static${stored}`);
      expect([file.status, await file.text()]).toEqual([200, EVALUATION]);
    });

    it('an uploaded file made a link to a file outside is not served', async () => {
      const dataRoot = mkdtempSync(path.join(scratch, 'uploads-file-link-'));
      const outside = outsideFolder();
      const started = await start(dataRoot);
      const { stored } = await singTake(started);
      // One upload was made, so the folder's first entry is its file; the name is read from the
      // disk rather than assumed.
      const [kept] = readdirSync(uploadsOf(dataRoot));
      rmSync(path.join(uploadsOf(dataRoot), kept));
      // The link takes the name of the removed file, so a request for the stored path leads to it.
      symlinkSync(path.join(outside, 'secret.txt'), path.join(uploadsOf(dataRoot), kept));
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

      const file = await fetch(`${started.url}/cs/v0.1/static${stored}`);
      const served = await file.text();
      // Status and body are checked together: following the link would give 200 and the outside
      // file's text.
      expect([file.status, served]).toEqual([404, expect.stringContaining('CS/DENTRY_NOT_FOUND')]);
      expect(errors.mock.calls.map(([line]) => String(line))).toEqual([
        expect.stringMatching(/is a symbolic link; not served$/),
      ]);
    });

    it('the folder swapped for a link while the stand-ins run takes no upload outside', async () => {
      const dataRoot = mkdtempSync(path.join(scratch, 'uploads-swapped-'));
      const outside = outsideFolder();
      const started = await start(dataRoot);
      // The swap happens after the start, so checking the folder at startup would not be enough to
      // notice it.
      rmSync(uploadsOf(dataRoot), { recursive: true });
      symlinkSync(outside, uploadsOf(dataRoot));

      // The pattern pins the failure to the upload request, so an earlier step failing for another
      // reason does not pass the test.
      await expect(singTake(started)).rejects.toThrow(/\/cs\/v0\.1\/upload.*: 500 /);
      expect(readdirSync(outside)).toEqual(['secret.txt']);
    });
  });

  describe('a change past what a kept file holds', () => {
    // Small enough that a handful of requests reaches it.
    const LIMIT = 4096;

    /** A stand-in keeping a list of texts, each POST adding one: its server, its texts and their save. */
    async function listStandIn(dataRoot: string) {
      // Follows the order the rest depends on: the state is declared with keptState, then
      // keepStandInStateIn is given the data root and the limit, and the server starts last.
      const services = new LocalServices();
      running.push(services);
      const texts: string[] = [];
      const save = keptState<string[]>(services, {
        name: 'texts',
        read: (value) => keptAs(value, Array.isArray(value), 'texts'),
        restore(kept) {
          // Refills the same array, because the route, the snapshot and the test itself hold this
          // reference.
          if (kept) texts.splice(0, texts.length, ...kept);
        },
        snapshot: () => texts,
      });
      services.route('POST', '/texts', async (request) => {
        // The text is in memory before the save is tried, so a refused save really has something
        // to undo.
        texts.push(request.body.toString('utf8'));
        await save();
        return { json: { count: texts.length } };
      });
      await keepStandInStateIn(services, dataRoot, LIMIT);
      await services.start();
      return { services, texts, save };
    }

    // Puts the status beside the fields of the answer, so a success reads as status and count, and
    // a refusal as status, code and message.
    const post = async (services: LocalServices, text: string) => {
      const reply = await fetch(`${services.url}/texts`, { method: 'POST', body: text });
      return { status: reply.status, ...(await reply.json()) };
    };

    it('is refused with 507 and a clear error and undone: not read, not carried by a later change, not there after a restart', async () => {
      const dataRoot = mkdtempSync(path.join(scratch, 'full-'));
      const { services, texts } = await listStandIn(dataRoot);
      const answered: number[] = [];
      let refused: { status: number; code: string; message: string } | undefined;
      // Five texts of 1000 characters already need more than 4096 bytes, so a refusal is due by
      // the fifth request at the latest. The bound of 10 keeps the loop finite if none comes.
      for (let n = 0; n < 10 && !refused; n++) {
        // Each text repeats its own number, so its first character is enough to tell which texts
        // are left.
        const reply = await post(services, `${n}`.repeat(1000));
        if (reply.status === 200) answered.push(reply.count);
        else refused = reply;
      }
      const afterRefusal = texts.map((text) => text[0]);
      // A small change after the refusal has to succeed, and its count shows whether the refused
      // text was carried along.
      const later = await post(services, 'y');
      await running.pop()?.close();
      const { texts: readBack } = await listStandIn(dataRoot);

      // The texts are numbered from 0 in the order sent, so the accepted ones are the first
      // numbers: four accepted give "0", "1", "2", "3".
      const kept = answered.map((_, n) => String(n));
      expect(answered.length).toBeGreaterThan(0);
      expect({ afterRefusal, later, readBack: readBack.map((text) => text[0]), refused }).toEqual({
        afterRefusal: kept,
        later: { status: 200, count: answered.length + 1 },
        readBack: [...kept, 'y'],
        refused: {
          status: 507,
          code: 'LOCAL/STATE_FULL',
          message: expect.stringMatching(
            /^the change is not kept: the stand-in's texts would take \d+ bytes, past the 4096 it keeps$/,
          ),
        },
      });
      // The limit must hold for the file on disk as well, not just for the answers given.
      expect(statSync(keptStateFile(dataRoot, 'texts')).size).toBeLessThanOrEqual(LIMIT);
    });

    it('a change waiting behind a refused one was undone with it, and is refused too', async () => {
      const dataRoot = mkdtempSync(path.join(scratch, 'full-waiting-'));
      const { services, texts, save } = await listStandIn(dataRoot);
      await post(services, 'kept');
      // both are made before either is written: the first write holds the second's change as well
      texts.push('fits');
      // Not awaited, so the next push happens before this save is finished; awaiting here would
      // separate the two changes and test nothing new.
      const first = save();
      // With its quotes this text alone is longer than the limit, so any state holding it must be
      // refused.
      texts.push('z'.repeat(LIMIT));
      const second = save();
      // Waits for both whatever their outcome; Promise.all would stop at the first rejection and
      // hide the second.
      const outcomes = await Promise.allSettled([first, second]);
      const afterRefusal = texts.map((text) => text.slice(0, 4));
      const later = await post(services, 'later');

      // An accepted save would appear as false among the outcomes. Four characters are enough to
      // recognise "kept", and "fits" must be gone too, although it would have fitted alone.
      expect({
        outcomes: outcomes.map((outcome) => outcome.status === 'rejected' && outcome.reason.status),
        afterRefusal,
        later,
        file: JSON.parse(readFileSync(keptStateFile(dataRoot, 'texts'), 'utf8')),
      }).toEqual({
        outcomes: [507, 507],
        afterRefusal: ['kept'],
        later: { status: 200, count: 2 },
        file: ['kept', 'later'],
      });
    });
  });

  describe('a change of a stand-in past what its kept file holds is undone', () => {
    const LIMIT = 8192;
    /** Text enough to take any of these stand-ins past LIMIT at once. */
    const BIG = 'x'.repeat(LIMIT);

    // The data root comes along so that a view can look into the uploads folder itself.
    type KeptClient = Client & { readonly dataRoot: string };

    async function startKeptIn(dataRoot: string, limit = LIMIT): Promise<KeptClient> {
      // Created without a data root, because the keeping is attached by hand in the next step,
      // where the limit can be given.
      const { services } = await createLocalServices();
      running.push(services);
      await keepStandInStateIn(services, dataRoot, limit);
      return { ...signedClient(services.url, TOKEN), services, dataRoot };
    }

    // The same change is made with a short text that fits and with BIG, which does not, so `text`
    // must end up in what is kept.
    interface Change {
      /** Makes a change carrying `text`. */
      change(client: KeptClient, text: string): Promise<unknown>;
      /** What the account reads of such changes. */
      view(client: KeptClient): Promise<unknown>;
    }

    const uploadFolder = async ({ send }: Client): Promise<string> =>
      (await send('GET', k('/v1.0/c/resource/uploadurl'))).dist_path;

    /** Changes of stand-ins keeping their state in different shapes. */
    const CHANGES: Record<string, Change> = {
      'a song list (a list and the next id)': {
        change: ({ send }, text) => send('POST', k('/v1.0/c/songlist/order'), { name: text, ids: ['10001'] }),
        view: KEPT_CHANGES['a song list, its songs in their order and the order of the lists'].view,
      },
      'an uploaded song (songs, their tasks, the next id, and the catalogue showing them)': {
        change: ({ send }, text) =>
          send('POST', k('/v1.0/c/resource/meta'), {
            title: text,
            song_duration: 125,
            ti_items: [
              { ti_storage: `${STORED}/source.wav`, ti_file_flag: 'source', ti_is_source_file: true },
              { ti_storage: `${STORED}/lyric.lrc`, ti_file_flag: 'line_lyrics', ti_is_source_file: false },
            ],
          }),
        // Looks at the songs and at the tasks, since a refused upload must disappear from both.
        async view(client) {
          const status = await client.send('GET', k('/v1.0/c/resource/progress_tasks?status=1'));
          return [
            await KEPT_CHANGES['an uploaded song, converted, and a demo upload deleted'].view(client),
            status,
          ];
        },
      },
      'a nickname (kept apart from the account it changes)': {
        change: ({ send }, text) => send('PATCH', '/uc/v1.1/person_accounts/67890', { nick_name: text }),
        view: KEPT_CHANGES['a changed nickname and avatar'].view,
      },
      "a song's own value (kept by song)": {
        // The type follows the text's length: "a" and "b" are both kind-1, so the second replaces
        // the first, while BIG is kind-8192 and a refusal must leave no such row.
        change: ({ send }, text) =>
          send('PUT', k('/v1.0/c/resource/extra?resource_id=10001'), [
            { type: `kind-${text.length}`, value: text },
          ]),
        view: KEPT_CHANGES["a song's own values"].view,
      },
      'an own label tag (kept by id beside the versions)': {
        change: ({ send }, text) =>
          send('POST', k('/v1.0/c/song/remark/config'), { type_code: 'own', type_name: '我的', name: text }),
        view: KEPT_CHANGES['a published annotation version and an own label tag'].view,
      },
      "a take's self-review marks (kept by take)": {
        change: ({ send }, text) => {
          // As the id comes from the length, "a" and "b" write to take-1 and BIG to take-8192, a
          // take that must not exist after the refusal.
          const take = `take-${text.length}`;
          return send('PUT', k(`/v1.0/c/sing/review/records/${take}/marks`), {
            record_id: take,
            user_id: '67890',
            resource_id: '10001',
            marks: [
              {
                mark_id: text,
                client_mark_id: text,
                line_index: 0,
                start_char_index: 0,
                end_char_index: 2,
                start_time_ms: 0,
                end_time_ms: 900,
                mark_source: 'manual',
              },
            ],
          });
        },
        // the service keeps them for itself: no route reads them back; its mark ids are its own
        view: async ({ services }) =>
          [...selfReviewStandInOf(services).records].map(([take, record]) => [
            take,
            record.version,
            record.marks.map((mark) => mark.client_mark_id),
          ]),
      },
      'an evaluation (one part of the practices kept)': {
        // The text goes into the comment, so BIG makes the evaluation too large while its song and
        // score stay as usual.
        change: ({ send }, text) =>
          send('POST', practice('/online/evaluate?song_resource_id=10005'), {
            songId: '10005',
            score: 80.5,
            comment: text,
          }),
        // The song's count is what shows a refused evaluation that was not undone: it would be one
        // too high.
        view: async ({ send }) => (await send('GET', practice('/count/10005'))).count,
      },
      'an uploaded file (kept as a file of its own)': {
        // The text is both the file's name and its content, so with BIG the name alone goes past
        // the limit.
        async change(client, text) {
          const folder = await uploadFolder(client);
          const { token_param: token } = await client.send('POST', k('/v1.0/c/resource/token'), {
            token_type: 'UPLOAD_NORMAL',
            user_id: 67890,
            scope: 0,
            path: folder,
          });
          const form = new FormData();
          form.set('filePath', `${folder}/${text}.txt`);
          form.set('size', String(text.length));
          form.set('file', new Blob([text]), `${text}.txt`);
          const query = new URLSearchParams({
            token: token.token,
            date: token.date_time,
            policy: token.policy,
          });
          return client.send('POST', `/cs/v0.1/upload?${query}`, form);
        },
        // Reads all three possible files, giving the text or the status, and counts the files on
        // disk, so one left behind by a refused upload is noticed even when no address leads to
        // it.
        async view(client) {
          const folder = await uploadFolder(client);
          const read = async (name: string) => {
            const reply = await fetch(`${client.url}/cs/v0.1/static${folder}/${name}.txt`);
            return reply.status === 200 ? await reply.text() : reply.status;
          };
          const files = readdirSync(path.join(client.dataRoot, 'stand-in-uploads')).length;
          return { a: await read('a'), b: await read('b'), big: await read(BIG), files };
        },
      },
    };

    it.each(Object.entries(CHANGES))('%s', async (_, kind) => {
      // what changes a and b alone leave
      const control = await startKeptIn(mkdtempSync(path.join(scratch, 'undone-control-')));
      // These two changes without any refusal between them set the expected result, so the test
      // needs no fixed values for each kind.
      await kind.change(control, 'a');
      await kind.change(control, 'b');
      const expected = await kind.view(control);

      const dataRoot = mkdtempSync(path.join(scratch, 'undone-'));
      const client = await startKeptIn(dataRoot);
      // Collects four views: at the start, after the first refusal, after change a, and after the
      // second refusal.
      const seen: unknown[] = [await kind.view(client)];
      const refusals: unknown[] = [];
      // Records true for the expected 507 and the message for any other error, so a failure shows
      // its cause. A change that goes through adds nothing, and the count of refusals is then too
      // small.
      const refuse = async () => {
        await kind
          .change(client, BIG)
          .catch((error: Error) =>
            refusals.push(/: 507 .*"LOCAL\/STATE_FULL"/.test(error.message) || error.message),
          );
        seen.push(await kind.view(client));
      };
      // refused first from the state as it started, then from one kept since
      await refuse();
      await kind.change(client, 'a');
      seen.push(await kind.view(client));
      await refuse();
      await kind.change(client, 'b');
      // Read after b was accepted, when anything left over from a refused change would have been
      // kept with it.
      const changed = await kind.view(client);
      await running.pop()?.close();
      const restarted = await startKeptIn(dataRoot);

      expect(refusals).toEqual([true, true]);
      // The second view equals the first and the fourth equals the third, so each refusal left the
      // state as it was before.
      expect(seen).toEqual([seen[0], seen[0], seen[2], seen[2]]);
      // Change a has to be visible, otherwise the equalities above would hold for a view that
      // shows nothing.
      expect(seen[2]).not.toEqual(seen[0]);
      // The running instance and the restarted one are both held against the control, so memory
      // and file must agree with each other as well.
      expect({ changed, restarted: await kind.view(restarted) }).toEqual({
        changed: expected,
        restarted: expected,
      });
    });

    it('a recording deleted past what the kept file holds is back, as the restart has it', async () => {
      const dataRoot = mkdtempSync(path.join(scratch, 'undone-deleted-'));
      // A deletion can also make the kept state larger, which is why a refusal is possible here at
      // all.
      const remove = ({ send }: Client, id: string) =>
        send('DELETE', k('/v1.0/c/record/batch_delete'), { ids: [id] });
      const recordings = async ({ send }: Client) =>
        (await send('GET', k('/v1.0/c/record/search?$limit=(0,50)&$orderby=create_time%20desc'))).items.map(
          (record: { id: string }) => record.id,
        );
      // Runs under the usual limit and leaves a file whose size then becomes the limit for the
      // next start.
      await remove(await startKeptIn(dataRoot), 'rec-1');
      await running.pop()?.close();
      // the file as the first deletion left it is all the second may take: it needs more
      const client = await startKeptIn(dataRoot, statSync(keptStateFile(dataRoot, 'recordings')).size);
      const before = await recordings(client);
      // On success this would hold the answer instead of a message, and the pattern below would
      // not match it.
      const refused = await remove(client, 'rec-2').catch((error: Error) => error.message);
      const after = await recordings(client);
      await running.pop()?.close();

      // The comparison starts a third run for `restarted`, so rec-2 has to be back both in the
      // memory of the refusing run and in what it left on disk.
      expect({ before, refused, after, restarted: await recordings(await startKeptIn(dataRoot)) }).toEqual({
        before: ['rec-2', 'rec-3'],
        refused: expect.stringMatching(/: 507 .*"LOCAL\/STATE_FULL"/),
        after: before,
        restarted: before,
      });
    });
  });
});
