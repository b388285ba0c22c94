// Makes the demo files that are missing among the content stand-in's fixtures: the songs' audio and MIDI,
// from each song's pitch file, and the annotations' pictures and videos, of a test pattern:
// `node --import tsx scripts/make_demo_files.ts [--force]`.

import { demoCatalogue, FIXTURES_DIR } from '../local_services/demo_songs/demo_catalogue.ts';
import { makeDemoFiles } from '../local_services/demo_songs/demo_files.ts';

const made = await makeDemoFiles(demoCatalogue(), FIXTURES_DIR, { force: process.argv.includes('--force') });
if (made.length > 0) console.log(`Made ${made.length} demo files`);
