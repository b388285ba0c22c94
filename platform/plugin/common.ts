/** Codes every host plug-in answers for a path it will not use, for callers on either side to branch on. */

/** The path leads outside the application's data root, symbolic links followed. */
export const PATH_OUTSIDE_DATA_ROOT = 'path-outside-data-root';

/** The path is in the data root but in none of the application folders (documents, cache, tmp, …). */
export const PATH_OUTSIDE_APP_FOLDERS = 'path-outside-app-folders';

/** Not a usable path: empty, with NUL, too long, too many parts, or a loop of links. */
export const INVALID_PATH = 'invalid-path';
