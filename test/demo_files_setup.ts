import { demoCatalogue, FIXTURES_DIR } from '../local_services/demo_songs/demo_catalogue.ts';
import { makeDemoFiles } from '../local_services/demo_songs/demo_files.ts';

// Unit tests start the local stand-ins too, whose downloads serve the demo songs' generated files: on a fresh
// clone they are made here, not left to the browser tests' set-up.
export default async function setup(): Promise<void> {
  await makeDemoFiles(demoCatalogue(), FIXTURES_DIR);
}
