/** A token of the user centre as the services check it. */
export interface IssuedToken {
  user_id: number | bigint;
  account_id: number | bigint;
  account_type: string;
  access_token: string;
  mac_key: string;
  mac_algorithm: string;
  refresh_token: string;
  expires_at: string;
}

const registries = new WeakMap<object, IssuedToken[]>();

/**
 * The tokens the user centre of one stand-in server holds, changed in place as it logs in and refreshes:
 * the karaoke service accepts them too, as the real services accept the user centre's tokens.
 */
export function issuedTokensOf(services: object): IssuedToken[] {
  let tokens = registries.get(services);
  if (!tokens) {
    tokens = [];
    registries.set(services, tokens);
  }
  return tokens;
}
