import type { UserProvider } from '../model/provider/user_provider.ts';

/** The user as the service pages read it, keys in the order they expect. */
type WebUserRecord = Readonly<Record<string, unknown>>;

interface WebUserRecordOptions {
  /** Only the user centre's own pages receive the token's keys; other pages get empty texts. */
  readonly withToken: boolean;
  /** The common channels tell whether the account is a custom super user; the feedback form does not. */
  readonly withSuperUser: boolean;
}

/** The signed-in user for a service page; "is_login" is the real login state. */
export function webUserRecord(
  { withToken, withSuperUser }: WebUserRecordOptions,
  user: UserProvider,
): WebUserRecord {
  const token = withToken ? user.macToken : null;
  const accountId = user.getAccountId();
  const record: Record<string, unknown> = {
    is_login: user.isLogin,
    is_to_b: false,
    is_vip: false,
    access_token: token?.accessToken ?? '',
    level: 0,
    mac_key: token?.macKey ?? '',
    mac_algorithm: '',
    refresh_token: token?.refreshToken ?? '',
    user_id: accountId >= 1 ? accountId : '',
    account_id: user.macToken?.accountId ?? 0,
    user_name: user.accountInfo?.nickNameOrDefault ?? '',
    expires_at: token?.expiresAt ?? '',
    login_plat: '',
  };
  if (withSuperUser) record.is_super_user = user.isCustomSuperUser;
  return record;
}
