/** URLs under which the host serves files of the application folders to the page's media elements. */
export const LOCAL_URL_CHANNEL = 'platform/local_url';

/** Code of a path inside the data root but outside the application folders (the browser profile, secrets). */
export const PATH_NOT_SERVED = 'path-not-served';
