/** Files packed with the application (`assets/…`), read-only. */
export const ASSETS_CHANNEL = 'platform/assets';

/** Thrown code when the application has no such asset. */
export const ASSET_NOT_FOUND = 'asset-not-found';
