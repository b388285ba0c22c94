import { afterAll, afterEach, beforeEach } from 'vitest';
import { remarkFilesSettled } from '../annotation/src/model/remark_lyrics_model.ts';
import { RemarkManager, remarkManager } from '../annotation/src/remark_manager/remark_manager.ts';
import type { LocalServicesOptions } from '../local_services/create_local_services.ts';
import { appFolders } from '../platform/folders/browser.ts';
import { join } from '../platform/path/common.ts';
import { LocalSongCacheManager } from '../src/cache/local_song_cache_manager.ts';
import { getEnvFromLocal } from '../src/common/env.ts';
import { AccountInfo } from '../src/records/login/account_info.ts';
import type { MacToken } from '../src/records/login/mac_token.ts';
import { _KV } from '../src/remark/remark_kv.ts';
import { type RemarkAccount, RemarkLyricsDataDelegate } from '../src/remark/remark_lyrics_data_delegate.ts';
import { applicationScreens } from '../src/remark/remark_song_boards.tsx';
import { signInStandIn, signOutStandIn } from './stand_in_account.ts';
import { bindStandInHost } from './stand_in_host.ts';
// the application's screens handed to the delegate read the main frame's key, which the composition makes
import './test_root.ts';

/** The stand-ins' demo account (local_services/data): account 67890, user 12345, a remark manager. */
function demoAccount(changes: Partial<RemarkAccount> = {}): RemarkAccount {
  return {
    getAccountId: () => 67890,
    accountInfo: new AccountInfo(67890, 'person', 'demo'),
    accountBindingId: 'binding-12345',
    isRemarkManager: true,
    macToken: { userId: 12345 } as MacToken,
    getAccountInfoById: async () => null,
    getUcKey: async () => '',
    ...changes,
  };
}

/**
 * Binds the stand-ins for the test file, signs the shared clients as the demo account, and gives each test
 * a fresh remark manager with the application's delegate over `account` (its JSON cache in a folder of
 * its own per test).
 */
export async function bindRemarkStandIns(options: LocalServicesOptions = {}) {
  const host = await bindStandInHost(options);
  await getEnvFromLocal();
  signInStandIn();
  afterAll(() => signOutStandIn());
  let account = demoAccount();
  let cacheFolder = 0;
  let cache: _KV | null = null;
  const install = async () => {
    RemarkManager.resetForTests();
    const store = new LocalSongCacheManager();
    await store.create(join(appFolders().cache, `remark_kv_${++cacheFolder}`));
    cache = new _KV(store);
    remarkManager().delegate = new RemarkLyricsDataDelegate(() => account, applicationScreens, cache);
  };
  // what a test caches and saves is written before the next test, and before the data root goes
  afterEach(() => Promise.all([cache?.saved, remarkFilesSettled()]));
  beforeEach(async () => {
    account = demoAccount();
    await install();
    host.services.clearRequests();
  });
  return {
    ...host,
    /** Makes the delegate answer for another account from now on. */
    setAccount(changes: Partial<RemarkAccount>) {
      account = demoAccount(changes);
    },
    /** Makes the delegate answer for a personal account of this id and nickname ("" for none). */
    setPersonalAccount(id: number, nickName: string) {
      account = demoAccount({ accountInfo: new AccountInfo(id, 'person', nickName), getAccountId: () => id });
    },
    remarkRequests: () =>
      host.services.requests().filter((r) => r.path.startsWith('/karaoke/v1.0/c/song/remark')),
  };
}
