import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The application's folder: the one holding `assets/`, `dist/` and the sources. */
export const APP_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
