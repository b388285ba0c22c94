/** URLs under which the host serves files of the application folders to the page's media elements. */
export const LOCAL_URL_CHANNEL = 'platform/local_url';

/** Code of a path inside the data root but outside the application folders (the browser profile, secrets). */
export const PATH_NOT_SERVED = 'path-not-served';

/** The pages packed with the application that a web view may show, served on an origin of their own. */
export const PACKED_PAGES: readonly string[] = ['assets/sheet_music/index.html'];

/** Code of a packed page address asked for that is not one of PACKED_PAGES. */
export const NOT_A_PACKED_PAGE = 'not-a-packed-page';
