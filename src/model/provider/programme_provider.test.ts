/*
 * Exercises the programme provider and the live programme category together, both taken from the
 * shared karaokeData(), with replies queued on the local live service where a case needs them. The
 * category's lists feed the provider's played-mark and birthday rules, so some tests load them
 * from the service and others add a programme by hand. Because that state outlives a test,
 * stopping the category beforehand is what gives the next one empty lists. Work that the code
 * starts without awaiting is polled for until it shows in the lists or the request log.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import type { ServiceReply } from '../../../local_services/server.ts';
import { untilOnRealClock } from '../../../test/real_clock_wait.ts';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { karaokeData, listRootParts } from '../../karaoke_data.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { ItemShowType } from '../../records/programme/item_show_type.ts';
import { ListModelAll } from '../list/list_model_all.ts';
import { ListModelProAllSub } from '../list/programme/list_model_pro_all_sub.ts';
import {
  ListModelProNotPlayedSub,
  ListModelProPlayedSub,
} from '../list/programme/list_model_pro_played_sub.ts';
import { ListModelProgramme } from '../list/programme/list_model_programme.ts';
import { parseEnabledFlag } from './programme_provider.ts';
import '../../../test/test_root.ts';

const listParts = listRootParts(karaokeData);

const { services } = await bindStandInHost();
await getEnvFromLocal();
const live = scriptedRepliesOf(services, 'live');
const provider = () => karaokeData().programmeProvider;
const category = () => karaokeData().songsProvider.categoryProvider.liveProgrammeCategory;
beforeAll(() => {
  // Date stands still at 10:00 on 5 January 2026 (months count from 0), while timers stay real so
  // that waits can elapse. It is set before the calls below, so a date they read is already the
  // fixed one.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 0, 5, 10));
  karaokeData();
  signInStandIn();
});
beforeEach(() => {
  services.clearRequests();
  live.clear();
  // Without the stop, a category that is already loaded would not ask for the programme types
  // again, and the replies queued by the next test would go unused.
  category().stop();
});

const requestsTo = (tail: string) => services.requests().filter((request) => request.path.endsWith(tail));
/**
 * A main category row as the service sends it. A false `show` keeps it out of the loaded
 * categories; show type '2' becomes hover below, while '1' and '3' become normal.
 */
const type = (id: string, show = true, showType = '1') => ({
  type: id,
  type_name: `名 ${id}`,
  show_type: showType,
  show,
});
const topic = (id: string) => ({ id, topic: `题 ${id}`, belong_date: '20260110' });

describe('the programme main categories', () => {
  // Of the five rows only A and B survive: '0' and 'liveProgrammeParentId' are built in and HIDDEN
  // is not shown. The built-in two are then put in front under their own names, not the "名 …" ones
  // of the reply.
  it('start with the two built-in ones, once each, then the shown ones of the service', async () => {
    live.answerNext({
      json: [
        type('A'),
        type('0'),
        type('HIDDEN', false),
        type('liveProgrammeParentId'),
        type('B', true, '2'),
      ],
    });
    const mains = await provider().loadMainCategory();
    expect(mains.map((main) => [main.type, main.typeName])).toEqual([
      ['liveProgrammeParentId', '直播节目单'],
      ['0', '节目单'],
      ['A', '名 A'],
      ['B', '名 B'],
    ]);
  });

  // With no rows loadMainCategory returns before it adds the built-in two, so they never stand
  // alone.
  it.each([
    ['an empty reply', { json: [] }],
    ['a failure', { status: 500, json: { code: 'X', message: 'down' } }],
  ])('are none at all after %s', async (_, reply) => {
    live.answerNext(reply);
    expect(await provider().loadMainCategory()).toEqual([]);
  });
});

describe('the topic days', () => {
  const namesOf = async (parentId: string) =>
    (await provider().loadSubCategory(parentId)).map((day) => day.id);

  it.each([
    ['0', ['A', 'B', 'calendarId']],
    ['liveProgrammeParentId', ['A', 'calendarId']],
  ])('of %s are %j', async (parentId, ids) => {
    // The plain programme takes the topics as they come, so its reply leaves out the calendar row,
    // which would otherwise appear twice. The live one gets all three rows: it skips the calendar,
    // takes A as the next day, drops B and then adds the calendar itself.
    live.answerNext({ json: [topic('calendarId'), topic('A'), topic('B')].slice(parentId === '0' ? 1 : 0) });
    expect(await namesOf(parentId)).toEqual(ids);
  });

  it('are only the calendar when the request fails, and none for another programme, without a request', async () => {
    live.answerNext({ status: 500, json: { code: 'X', message: 'down' } });
    expect(await namesOf('liveProgrammeParentId')).toEqual(['calendarId']);
    // Drops the failed request from the log, so that an empty log proves that '42' asked for
    // nothing.
    services.clearRequests();
    expect(await namesOf('42')).toEqual([]);
    expect(services.requests()).toEqual([]);
  });
});

describe('the spoken-programme switch', () => {
  // Text is trimmed and compared without regard to case before it is tried as JSON. An array is
  // refused even if it holds 1, a null `enabled` counts as off, and text that cannot be decoded is
  // off rather than an error.
  it.each([
    [' 1 ', true],
    ['TRUE', true],
    ['{"enabled":1}', true],
    ['{"enabled":"True"}', true],
    ['{"enabled":true}', true],
    ['{"enabled":0}', false],
    ['{"enabled":null}', false],
    ['[1]', false],
    ['yes', false],
    ['{not json', false],
    ['', false],
    [null, false],
  ])('reads %j as %s', (text, enabled) => {
    expect(parseEnabledFlag(text)).toBe(enabled);
  });
});

describe('the live programme category', () => {
  it('lists a programme per main category with its show type, and drops the other lists that end empty', async () => {
    live.answerNext({
      json: [type('COLD_JOKE', true, '2'), type('FAMOUS_QUOTES', true, '3'), type('NOTHING_YET')],
    });
    await category().loadCategory();
    const ids = () => category().listModels.map((list) => list.id);
    expect(ids()).toEqual(['liveProgrammeParentId', '0', 'COLD_JOKE', 'FAMOUS_QUOTES', 'NOTHING_YET']);
    expect(Object.fromEntries(category().showTypeMap)).toEqual({
      liveProgrammeParentId: ItemShowType.normal,
      '0': ItemShowType.normal,
      COLD_JOKE: ItemShowType.hover,
      FAMOUS_QUOTES: ItemShowType.normal,
      NOTHING_YET: ItemShowType.normal,
    });
    // loadCategory resolves before the lists have their songs, so NOTHING_YET is still listed
    // above and goes only when its own load ends empty. The next wait lets the other loads finish,
    // as one of them could still drop its list.
    await untilOnRealClock(() => !ids().includes('NOTHING_YET'));
    await untilOnRealClock(() => category().listModels.every((list) => !list.isLoading));
    // the programme calendar has no songs on its days yet stays
    expect(ids()).toEqual(['liveProgrammeParentId', '0', 'COLD_JOKE', 'FAMOUS_QUOTES']);

    services.clearRequests();
    // A second load without a stop in between must reuse the categories and send no request for
    // the types.
    await category().loadCategory();
    expect(requestsTo('/live/program/types')).toEqual([]);
    category().stop();
    expect(category().listModels).toEqual([]);
    expect(category().showTypeMap.size).toBe(0);
  });

  it('keeps nothing of main categories that arrive after a logout', async () => {
    // The promise executor runs at once, so this placeholder is replaced by the real resolver
    // before it is called. The reply is then held back until the request has arrived and the
    // category is stopped, which puts the logout between the two.
    let answer: (reply: ServiceReply) => void = () => {};
    live.answerNext(new Promise<ServiceReply>((resolve) => (answer = resolve)));
    const loading = category().loadCategory();
    await untilOnRealClock(() => requestsTo('/live/program/types').length > 0);
    category().stop();
    answer({ json: [type('COLD_JOKE')] });
    await loading;
    expect(category().listModels).toEqual([]);
    expect(category().showTypeMap.size).toBe(0);
  });
});

describe('the set-up after a login', () => {
  it('loads the programme lists and reads the spoken-programme switch', async () => {
    // The provider is shared, so the switch is turned off first; only a fresh read of the
    // configuration can turn it on.
    provider().spokenProgramAutoPlaySourceEnabled = false;
    category().setup();
    await untilOnRealClock(() => provider().spokenProgramAutoPlaySourceEnabled);
    await untilOnRealClock(() => category().listModels.length > 0);
    expect(category().listModels.map((list) => list.id)).toEqual([
      'liveProgrammeParentId',
      '0',
      'FAMOUS_QUOTES',
      'COLD_JOKE',
    ]);
    await untilOnRealClock(() => category().listModels.every((list) => !list.isLoading));
  });
});

describe('played marks of a programme type', () => {
  async function coldJokes(): Promise<ListModelProgramme> {
    // The refresh is awaited so that the tabs hold their songs and played marks before a test
    // resets them.
    const jokes = new ListModelProgramme('COLD_JOKE', '冷笑话', '', listParts);
    category().addItem(jokes);
    await jokes.refresh();
    return jokes;
  }

  it('reset from the all tab: off the played tab, on top of the not played tab and off the service', async () => {
    const jokes = await coldJokes();
    const [notPlayed, played, , all] = jokes.children;
    // getSongs hands out the tab's own array, so this push changes the tab. The extra song shows
    // that a reset one is put in front, not at the end.
    notPlayed.getSongs().push(OnlineSong.only('', 'older'));
    services.clearRequests();
    // Only 10002 is in the all tab, marked played and not `isCustomer`, hence 1; 10004 does not
    // pass that filter and keeps its mark. The two deletes awaited below are the usage and the
    // play events of 10002, which removeUse sends without waiting.
    expect(provider().resetAllUse(all)).toBe(1);
    expect(played.getSongs().map((song) => song.id)).toEqual(['10004']);
    expect(notPlayed.getSongs().map((song) => song.id)).toEqual(['10002', 'older']);
    const deletes = () => services.requests().filter((request) => request.method === 'DELETE');
    await untilOnRealClock(() => deletes().length === 2);
    expect(deletes().map((request) => request.path.split('/').at(-1))).toEqual(['10002', '10002']);
  });

  it.each([
    [
      'the played tab',
      (jokes: ListModelProgramme) => jokes.children.find((tab) => tab instanceof ListModelProPlayedSub),
    ],
    [
      'the not played tab',
      (jokes: ListModelProgramme) => jokes.children.find((tab) => tab instanceof ListModelProNotPlayedSub),
    ],
    ['a list outside the programmes', () => new ListModelAll(listParts)],
  ])('reset nothing from %s', async (_, tabOf) => {
    const jokes = await coldJokes();
    // Copied because the tab's own array would change along with a reset and the comparison could
    // not fail.
    const playedBefore = [...jokes.children[1].getSongs()];
    services.clearRequests();
    expect(provider().resetAllUse(tabOf(jokes)!)).toBe(0);
    expect(jokes.children[1].getSongs()).toEqual(playedBefore);
    // Deletes are sent without being awaited, so a short real pause gives a wrongly sent one time
    // to reach the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(services.requests().filter((request) => request.method === 'DELETE')).toEqual([]);
  });

  it('are not taken off through a tab without a programme', () => {
    const orphan = new ListModelProAllSub(new ListModelProgramme('X', 'X', '', listParts), '');
    // The constructor is given a programme, so the link is cut by hand; removeUse then returns
    // before it sends either delete.
    orphan.parentModel = null;
    provider().removeUse(orphan, OnlineSong.only('', '10002'));
    expect(services.requests()).toEqual([]);
  });
});

describe('the birthday rule', () => {
  const song = (programType: string) => {
    const entry = OnlineSong.only('', 'b1');
    entry.programType = programType;
    return entry;
  };

  it('tells a programme song played outside the birthday wishes\u2019 own tabs', () => {
    const birthdays = new ListModelProgramme('BIRTHDAY_WISHES', '生日', '', listParts);
    const own = new ListModelProAllSub(birthdays, '');
    // The rule looks for the very same list object among the birthday programme's children, so the
    // tab has to be added as a child.
    birthdays.addChild(own, false);
    const other = new ListModelAll(listParts);
    expect(provider().isProgrammeAndNotBirthday(song('BIRTHDAY_WISHES'), other)).toBe(false);
    expect(provider().isProgrammeAndNotBirthday(song('COLD_JOKE'), null)).toBe(false);
    expect(provider().isProgrammeAndNotBirthday(song(''), other)).toBe(false);
    // no birthday list loaded
    expect(provider().isProgrammeAndNotBirthday(song('COLD_JOKE'), other)).toBe(true);
    // Only now can the provider find the birthday programme. Until then a COLD_JOKE song counts as
    // outside from whichever list it is played; from here on, the programme's own tab is the
    // exception.
    category().addItem(birthdays);
    expect(provider().isProgrammeAndNotBirthday(song('COLD_JOKE'), own)).toBe(false);
    expect(provider().isProgrammeAndNotBirthday(song('COLD_JOKE'), other)).toBe(true);
  });
});
