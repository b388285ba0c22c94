import { demoCatalogue, FIXTURES_DIR } from '../local_services/demo_songs/demo_catalogue.ts';
import { makeDemoFiles } from '../local_services/demo_songs/demo_files.ts';
import { buildForTests } from './test_build.ts';

// One build for every browser test file of the run, and the demo songs' audio the stand-ins serve.
export default async function setup(): Promise<void> {
  await Promise.all([buildForTests(), makeDemoFiles(demoCatalogue(), FIXTURES_DIR)]);
}
