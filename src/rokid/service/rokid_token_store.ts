import { Preferences, secrets } from '../../../platform/index.ts';

export const CXR_TOKEN_KEY = 'rokid_cxr_token';

/** The companion-app token, kept in the secret store; an empty value counts as none. */
export const RokidTokenStore = {
  /** The stored token; one left in the plain preferences by an older version moves to the secret store. */
  async load(): Promise<string | undefined> {
    const preferences = await Preferences.getInstance();
    const plain = preferences.getString(CXR_TOKEN_KEY);
    if (plain !== null) {
      if (plain) await secrets.set(CXR_TOKEN_KEY, plain);
      await preferences.remove(CXR_TOKEN_KEY);
    }
    const token = await secrets.get(CXR_TOKEN_KEY);
    return token ? token : undefined;
  },

  save(token: string): Promise<void> {
    return secrets.set(CXR_TOKEN_KEY, token);
  },

  async remove(): Promise<void> {
    await secrets.delete(CXR_TOKEN_KEY);
  },
};
