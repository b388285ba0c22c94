import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { capturedLog } from '../../../../test/captured_log.ts';
import { signInStandIn, signOutStandIn } from '../../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../../common/env.ts';
import { karaokeData, listRootParts } from '../../../karaoke_data.ts';
import { ListModelType } from '../../../records/list/list_model_type.ts';
import { StoreSearchManager } from './store_search_manager.ts';
import '../../../../test/test_root.ts';

/**
 * Passes the function itself, uncalled; its first call here comes below, after the host is bound
 * and the environment read.
 */
const listParts = listRootParts(karaokeData);

const { services } = await bindStandInHost();
await getEnvFromLocal();
karaokeData();
beforeAll(signInStandIn);
afterAll(signOutStandIn);
beforeEach(() => services.clearRequests());

const searches = () =>
  services.requests().filter((request) => request.path.endsWith('/resource/search/auth'));

describe('StoreSearchManager', () => {
  it.each([
    { globalSearch: true, type: ListModelType.all },
    { globalSearch: false, type: ListModelType.search },
  ])('with globalSearch $globalSearch searches through a $type list of its own', ({ globalSearch, type }) => {
    const { all } = new StoreSearchManager(listParts, { globalSearch });
    expect([all.type, all.name, all.pageSize]).toEqual([type, '附加商城', 50]);
  });

  it('without global search loads the library songs for the text, 50 at a time', async () => {
    const manager = new StoreSearchManager(listParts, { globalSearch: false });
    await manager.search('Lemon');
    expect(manager.searchResults.map((song) => song.title)).toEqual(['Lemon Kite']);
    // The limit "(0,50)" is offset 0 and the page size of 50 set by the constructor.
    expect(searches().map((request) => [request.query.words, request.query.$limit])).toEqual([
      ['Lemon', '(0,50)'],
    ]);
    await manager.search('Silver');
    expect(manager.searchResults.map((song) => song.title)).toEqual(['Silver Harbor']);
  });

  it('with global search only logs a text, leaving it to the global search list', async () => {
    // `globalSearch` defaults to true, and "Lemon" is not the app-wide text, so the search returns
    // before it reaches the list.
    const manager = new StoreSearchManager(listParts);
    const log = capturedLog();
    await manager.search('Lemon');
    expect(manager.searchResults).toEqual([]);
    expect(services.requests()).toEqual([]);
    expect(log.map((event) => event.message)).toContain('StoreSearchManager searchText:Lemon ignore');
  });

  it.each([true, false])(
    'clears the results and the texts for an empty text (globalSearch %s)',
    async (globalSearch) => {
      const manager = new StoreSearchManager(listParts, { globalSearch });
      await manager.all.loadSubCategory();
      for (const list of [manager.all, ...manager.all.children]) list.searchText = 'Lemon';
      // Fills the results directly, since a search in global mode would ignore the text and leave
      // nothing to clear.
      manager.searchResults = [...(await manager.all.requestData(5)).detail.items];
      expect(manager.searchResults).not.toEqual([]);
      services.clearRequests();
      let announced = 0;
      manager.node.listen(() => announced++);
      await manager.search('');
      expect(manager.searchResults).toEqual([]);
      // Two entries: the list itself and the single child that loading the sub-categories gave it.
      expect([manager.all.searchText, ...manager.all.children.map((child) => child.searchText)]).toEqual([
        '',
        '',
      ]);
      expect(services.requests()).toEqual([]);
      // Listening began after the preparation, so the count is that of the clearing alone.
      expect(announced).toBe(1);
    },
  );
});
