import { beforeAll, describe, expect, it } from 'vitest';
import { signInStandIn } from '../../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../../test/stand_in_host.ts';
import { env, getEnvFromLocal } from '../../../common/env.ts';
import { karaokeData } from '../../../karaoke_data.ts';
import { LyricLine, LyricWord } from '../../../records/lyric/lyric_model.ts';
import { LyricDetail } from '../../../records/lyric_detail.ts';
import { OnlineSong } from '../../../records/online_song.ts';
import { PolishSongType } from '../../../records/polish_song_type.ts';
import { type PolishAccount, PolishSongUtils, withoutUcKey } from './polish_song_utils.ts';
import '../../../../test/test_root.ts';

await bindStandInHost();
// Awaited at module level, so it is done before the first test reads an endpoint.
await getEnvFromLocal();
beforeAll(signInStandIn);

const account = (id: number, nickName: string): PolishAccount & { asked: string[] } => {
  // Collects the address of each key request, so a test can prove that no key was asked for, or
  // for exactly which address.
  const asked: string[] = [];
  return {
    asked,
    getAccountId: () => id,
    accountInfo: { nickName },
    // the form is asked with the signed-in account's super-user lists
    get polishSuperUsers() {
      // A getter, so the list is read when the form is requested, after the sign-in hook has run.
      return karaokeData().userProvider.polishSuperUsers;
    },
    get polishTestSuperUsers() {
      return karaokeData().userProvider.polishTestSuperUsers;
    },
    async getUcKey(address) {
      asked.push(address);
      // Holds characters that need percent-encoding: in a query an unencoded "+" would be read
      // back as a space. The address must carry it as k%2B%2F%3Dy.
      return 'k+/=y';
    },
  };
};

/**
 * Splits the text into one word per character, all with the line's own times; the address builder
 * joins them again, so 'ab' comes back as 'ab'.
 */
const line = (startTime: number, endTime: number, text: string) =>
  new LyricLine({
    startTime,
    endTime,
    words: [...text].map((word, index) => new LyricWord({ index, startTime, endTime, word })),
  });

function lyricOf(...lines: LyricLine[]): LyricDetail {
  const detail = new LyricDetail();
  detail.lyricList = lines;
  return detail;
}

function song(id: string, title: string, containerId = ''): OnlineSong {
  const base = { acronym: '', createTime: 0, duration: 0, pinyin: '', tiItems: [], tags: [], updateTime: 0 };
  return new OnlineSong({ ...base, id, title, containerId });
}

/**
 * A function rather than a constant, so the endpoint is read when a test calls it.
 */
const form = () => env.endpoint('formWeb');
/** The query of the form route behind the "#". */
const routeQuery = (address: string) => new URLSearchParams(address.split('#/form/edit?')[1]);

describe('PolishSongUtils.getUrl', () => {
  it.each([
    ['wholeSong', PolishSongType.wholeSong, '0a1b2c3d4e5f60718293a4b5c6d7e8f1'],
    ['splitSentence', PolishSongType.splitSentence, '0a1b2c3d4e5f60718293a4b5c6d7e8f2'],
    ['aiCover', PolishSongType.aiCover, '0a1b2c3d4e5f60718293a4b5c6d7e8f3'],
  ])('builds a new %s form on desktop, without the user key', async (_name, type, formId) => {
    const user = account(1234, 'Ann');
    const address = await PolishSongUtils.getUrl(false, lyricOf(), song('20001', 'Song'), type, user);
    // The sandbox path is used for each environment other than production, so this holds only
    // while the tests run outside it.
    expect(address.startsWith(`${form()}/qorm-sandbox/#/form/edit?`)).toBe(true);
    const params = routeQuery(address);
    expect(params.get('formId')).toBe(formId);
    expect(params.get('qormAppId')).toBe('4d8b2f6e1a9c03d75e8f2b4a6c1d9e07');
    expect(params.get('zelp-app-id')).toBe('a4e8b2c6-1d73-45f9-8e20-7c9b3f14d5a6');
    expect([params.get('song_id'), params.get('account_id'), params.get('creator_name')]).toEqual([
      '20001',
      '1234',
      'Ann',
    ]);
    expect([params.get('_share'), params.get('_skipCheckPersonAccount')]).toEqual(['true', 'true']);
    expect(params.has('uckey')).toBe(false);
    // The desktop address opens in the system browser, so the key must not even be requested,
    // besides being absent from the address.
    expect(user.asked).toEqual([]);
  });

  it('keeps a title with "&", "#" and "=" one value, and names an account without a nick name', async () => {
    const address = await PolishSongUtils.getUrl(
      false,
      null,
      song('20001', 'A&account_id=9#B'),
      PolishSongType.wholeSong,
      account(1234, ''),
    );
    const params = routeQuery(address);
    expect(params.get('song_name')).toBe('A&account_id=9#B');
    // Without encoding, the title's "&account_id=9" would become a second account_id; getAll would
    // show both, where get returns just the first.
    expect(params.getAll('account_id')).toEqual(['1234']);
    expect(params.get('creator_name')).toBe('用户-1234');
  });

  // The gap must exceed 8000 ms: 18,001 - 10,000 = 8001 adds the interlude mark, while 18,000 -
  // 10,000 = 8000 does not.
  it.each([
    ['ends 10 000, starts 18 001: an interlude', 18_001, '_前奏_,ab,_间奏_,cd,_尾奏_'],
    ['ends 10 000, starts 18 000: none', 18_000, '_前奏_,ab,cd,_尾奏_'],
  ])('marks the sentence list: %s', async (_case, start, sentences) => {
    // The third line has only a start time, so it is skipped and adds no sentence before the outro
    // mark.
    const lyric = lyricOf(
      line(1000, 10_000, 'ab'),
      line(start, 20_000, 'cd'),
      new LyricLine({ startTime: 21_000 }),
    );
    const address = await PolishSongUtils.getUrl(
      false,
      lyric,
      song('20001', 'S'),
      PolishSongType.splitSentence,
      account(1, 'n'),
    );
    expect(routeQuery(address).get('input_lyrics')).toBe(sentences);
  });

  it('gives a song without lines only the intro and outro', async () => {
    const address = await PolishSongUtils.getUrl(
      false,
      null,
      song('20001', 'S'),
      PolishSongType.splitSentence,
      account(1, 'n'),
    );
    expect(routeQuery(address).get('input_lyrics')).toBe('_前奏_,_尾奏_');
  });

  it("opens the account's existing form in the app with the app parameters and the user key", async () => {
    const user = account(67890, 'Ann');
    const address = await PolishSongUtils.getUrl(
      true,
      null,
      song('10001', 'S'),
      PolishSongType.wholeSong,
      user,
    );
    // This form address has no "#", so the added parameters all land in its ordinary query. The
    // mobile step replaces the query with _ep=mobile first, then the others are appended, with the
    // key last.
    expect(address).toBe(
      `${form()}/edit/form-1?_ep=mobile&_appReplaceToDetail=true&_hideAppHolder=true&_share=true&_skipCheckPersonAccount=true&uckey=k%2B%2F%3Dy`,
    );
    // The key is requested for the finished address without the key itself, so removing uckey must
    // give back exactly what was passed to getUcKey.
    expect(user.asked).toEqual([withoutUcKey(address)]);
    expect(withoutUcKey(address)).not.toContain('uckey');
  });

  it('puts the mobile parameters before the "#" of a new form and the rest in its route', async () => {
    const address = await PolishSongUtils.getUrl(
      true,
      null,
      song('20001', 'S'),
      PolishSongType.aiCover,
      account(1, 'n'),
    );
    // Setting the URL's search part writes before the "#", while the later parameters are appended
    // to the end of the string and so fall inside the form route's query.
    expect(address.startsWith(`${form()}/qorm-sandbox/?_ep=mobile#/form/edit?`)).toBe(true);
    const params = routeQuery(address);
    expect([params.get('_appReplaceToDetail'), params.get('_hideAppHolder'), params.get('uckey')]).toEqual([
      'true',
      'true',
      'k+/=y',
    ]);
  });

  // An empty container id is left out altogether, and the space in 'c 1' becomes %20. This kind
  // returns before the form lookup and the key step, hence no key request.
  it.each([
    ['with a container', song('20001', 'S', 'c 1'), '/?songId=20001&containerId=c%201'],
    ['without one', song('20001', 'S'), '/?songId=20001'],
  ])('gives the song analysis only the song %s', async (_case, model, path) => {
    const user = account(1, 'n');
    expect(await PolishSongUtils.getUrl(false, null, model, PolishSongType.songAnalysis, user)).toBe(
      `${env.endpoint('aiRemarkWeb')}${path}`,
    );
    expect(user.asked).toEqual([]);
  });
});

describe('withoutUcKey', () => {
  // The key is tried last, alone, first and absent. Removing it must leave no dangling "?" or "&",
  // and a parameter that follows it must keep its "?".
  it.each([
    ['https://f.example/a?x=1&uckey=abc', 'https://f.example/a?x=1'],
    ['https://f.example/a?uckey=abc', 'https://f.example/a'],
    ['https://f.example/a?uckey=abc&x=1', 'https://f.example/a?x=1'],
    ['https://f.example/a?x=1', 'https://f.example/a?x=1'],
  ])('%s', (address, logged) => {
    expect(withoutUcKey(address)).toBe(logged);
  });
});
