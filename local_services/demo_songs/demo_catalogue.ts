import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeJson } from '../../platform/json/common.ts';
import type { CatalogueData } from '../catalogue.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
/** The content stand-in's static files, the demo songs' among them. */
export const FIXTURES_DIR = path.join(HERE, '..', 'fixtures');

/**
 * The demo catalogue of the karaoke stand-in's data, the voice exercises among its songs: their files are
 * made from their pitch files as the songs' are.
 */
export function demoCatalogue(): CatalogueData {
  const data = decodeJson(readFileSync(path.join(HERE, '..', 'data', 'karaoke.json'), 'utf8')) as {
    catalogue?: CatalogueData;
    pronounce?: { exercises?: CatalogueData['songs'] };
  };
  const catalogue = data.catalogue ?? {};
  return { ...catalogue, songs: [...(catalogue.songs ?? []), ...(data.pronounce?.exercises ?? [])] };
}
