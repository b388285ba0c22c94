import { RemarkManager } from '../../annotation/src/remark_manager/remark_manager.ts';
import { AccountInfo } from '../../src/records/login/account_info.ts';
import type { MacToken } from '../../src/records/login/mac_token.ts';
import {
  appRemarkKv,
  type RemarkAccount,
  RemarkLyricsDataDelegate,
} from '../../src/remark/remark_lyrics_data_delegate.ts';
import { applicationScreens } from '../../src/remark/remark_song_boards.tsx';
import { STAND_IN_ACCOUNT_ID, signInStandIn } from '../../test/stand_in_account.ts';

/** Signs the stand-ins' demo account in (an annotation manager) and hands it to the remark manager. */
export function signInRemarkManager(): void {
  signInStandIn();
  const account = {
    getAccountId: () => STAND_IN_ACCOUNT_ID,
    accountInfo: new AccountInfo(STAND_IN_ACCOUNT_ID, 'person', 'demo'),
    accountBindingId: null,
    isRemarkManager: true,
    macToken: { userId: 12345 } as MacToken,
    getAccountInfoById: async () => null,
    getUcKey: async () => '',
  } as unknown as RemarkAccount;
  RemarkManager.instance.delegate = new RemarkLyricsDataDelegate(
    () => account,
    applicationScreens,
    appRemarkKv(),
  );
}
