import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { karaokeData, listRootParts } from '../../karaoke_data.ts';
import { ListModelProMainSub } from '../../model/list/programme/list_model_pro_main_sub.ts';
import { ListModelProgramme } from '../../model/list/programme/list_model_programme.ts';
import { ItemShowType, itemShowTypeOf } from './item_show_type.ts';
import { ProgrammeConst } from './programme_const.ts';
import '../../../test/test_root.ts';

/**
 * Receives the holder function itself and not its result, so this line does not call the holder
 * ahead of beforeAll.
 */
const listParts = listRootParts(karaokeData);

const { services } = await bindStandInHost();
await getEnvFromLocal();
const scripted = scriptedRepliesOf(services, 'live');
beforeAll(() => {
  // the root holder signs as its own account; the stand-in account comes after it
  karaokeData();
  signInStandIn();
});
afterEach(() => {
  scripted.clear();
  // Setting the length to 0 empties the shared array in place, so tab names added by one test
  // cannot leak into the next.
  karaokeData().songsProvider.categoryProvider.liveProgrammeCategory.listModels.length = 0;
});

describe('ProgrammeConst ids', () => {
  // The flags stand in the order of the calls below. Both built-in parents count as built in while
  // the calendar does not, and an id in the wrong case matches nothing.
  it.each([
    ['0', [true, false, true, false]],
    ['liveProgrammeParentId', [false, true, true, false]],
    ['calendarId', [false, false, false, true]],
    ['', [false, false, false, false]],
    ['LIVEPROGRAMMEPARENTID', [false, false, false, false]],
  ])('%j: programme, live, built in, calendar', (id, tests) => {
    expect([
      ProgrammeConst.isProgrammeParent(id),
      ProgrammeConst.isLiveProgrammeParent(id),
      ProgrammeConst.isBuiltInProgrammeParent(id),
      ProgrammeConst.isCalendarCategory(id),
    ]).toEqual(tests);
  });

  it('builds the two built-in main categories and the calendar entry', () => {
    expect(ProgrammeConst.buildProMainCategory()).toEqual({
      type: '0',
      typeName: '节目单',
      showType: '',
      show: true,
    });
    expect(ProgrammeConst.buildLiveProMainCategory()).toEqual({
      type: 'liveProgrammeParentId',
      typeName: '直播节目单',
      showType: '',
      show: true,
    });
    // toMatchObject compares just the listed fields, so the entry may hold more; the two
    // categories above are compared whole.
    expect(ProgrammeConst.buildCalendarCategory()).toMatchObject({
      id: 'calendarId',
      topic: '日历',
      belongDate: '',
    });
  });
});

describe('ProgrammeConst types', () => {
  // The toString row guards against a plain object lookup, which would find the inherited method
  // and return it instead of null.
  it.each([
    ['COMMON_LIVE_MATERIAL', 'assets/new_ui/ic_thumb_common_live.png'],
    ['COLD_JOKE', 'assets/new_ui/ic_thumb_cold_joke.png'],
    ['CHEESY_PICKUP_LINES', 'assets/new_ui/ic_thumb_cheesy_pickup.png'],
    ['INSPIRATIONAL_QUOTES', 'assets/new_ui/ic_thumb_inspirational_quotes.png'],
    ['HOLIDAYS_AND_FESTIVALS', 'assets/new_ui/ic_thumb_holidays.png'],
    ['BIRTHDAY_WISHES', 'assets/new_ui/ic_thumb_birthday.png'],
    ['CLASSICAL_POETRY_RECITATION', 'assets/new_ui/ic_thumb_recitation.png'],
    ['END_OF_BROADCAST_MODE', 'assets/new_ui/ic_thumb_end_live_mode.png'],
    ['MERVA_PAINTING', null],
    ['toString', null],
    ['', null],
  ])('the default thumbnail of %j is %j', (type, thumb) => {
    expect(ProgrammeConst.getDefThumb(type)).toBe(thumb);
  });

  it.each([
    ['CLASSICAL_POETRY_RECITATION', true, false],
    ['FAMOUS_QUOTES', true, false],
    ['MERVA_PAINTING', false, true],
    ['COLD_JOKE', false, false],
  ])('%s: a work %s, a painting %s', (type, property, painting) => {
    expect(ProgrammeConst.isProperty(type)).toBe(property);
    expect(ProgrammeConst.isMervaPainting(type)).toBe(painting);
  });

  // Three states are compared: a list with a sub-list gives its name, a loaded list without one
  // gives an empty name, and a type that was not loaded gives the same.
  it('names the tab of a loaded main category, and "" for one not loaded or without sub-lists', () => {
    const lists = karaokeData().songsProvider.categoryProvider.liveProgrammeCategory.listModels;
    const jokes = new ListModelProgramme('COLD_JOKE', '冷笑话', '', listParts);
    const day = new ListModelProMainSub('', 'lineup-1', '今天', jokes, '');
    // Without this child the joke list would be in the same state as the EMPTY one, and its name
    // would not be given.
    jokes.addChild(day, false);
    lists.push(jokes, new ListModelProgramme('EMPTY', '空的', '', listParts));
    expect(ProgrammeConst.getTabName('COLD_JOKE')).toBe('冷笑话');
    expect(ProgrammeConst.getTabName('EMPTY')).toBe('');
    expect(ProgrammeConst.getTabName('FAMOUS_QUOTES')).toBe('');
  });

  // Just the text 2 selects hover; an unknown 3 and an empty text fall back to normal.
  it.each([
    ['1', ItemShowType.normal],
    ['2', ItemShowType.hover],
    ['3', ItemShowType.normal],
    ['', ItemShowType.normal],
  ])('show type %j is %s', (text, member) => {
    expect(itemShowTypeOf(text)).toBe(member);
  });
});

describe('ProgrammeProvider.loadMainCategory', () => {
  // A function, so the holder is reached when a test runs, after beforeAll has signed in, and not
  // while the tests are being collected.
  const provider = () => karaokeData().programmeProvider;

  it('puts the built-in categories first, then the shown service rows', async () => {
    const categories = await provider().loadMainCategory();
    expect(categories.map((category) => [category.type, category.typeName])).toEqual([
      ['liveProgrammeParentId', '直播节目单'],
      ['0', '节目单'],
      ['FAMOUS_QUOTES', '名言'],
      ['COLD_JOKE', '冷笑话'],
    ]);
  });

  // Two of the three scripted rows repeat built-in ids and are dropped, so X alone follows the
  // built-in pair.
  it('never lists a built-in id twice', async () => {
    scripted.answerNext({
      json: [
        { type: '0', type_name: '重复', show_type: '1', show: true },
        { type: 'liveProgrammeParentId', type_name: '重复', show_type: '1', show: true },
        { type: 'X', type_name: '新', show_type: '3', show: true },
      ],
    });
    expect((await provider().loadMainCategory()).map((category) => category.type)).toEqual([
      'liveProgrammeParentId',
      '0',
      'X',
    ]);
  });

  // The built-in categories depend on a filled reply: an empty list and a failure with status 500
  // both end in an empty result, and the failure does not throw.
  it.each([
    ['an empty reply', { json: [] }],
    ['a failed reply', { status: 500 }],
  ])('gives no categories, not even the built-in ones, for %s', async (_, reply) => {
    scripted.answerNext(reply);
    expect(await provider().loadMainCategory()).toEqual([]);
  });
});
