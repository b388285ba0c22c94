// A host of its own process serving folders, files and the picker, to be killed in the middle of a call.
// Prints its origin and token as one JSON line once it listens.
// Run: HOME=<home> node --import tsx test/files_host_process.ts <data root>
import { startHost } from '../host/server.ts';
import { filesPlugin } from '../platform/files/node.ts';
import { foldersPlugin } from '../platform/folders/node.ts';
import { pickerPlugin } from '../platform/picker/node.ts';

const running = await startHost({
  dataRoot: process.argv[2],
  plugins: [foldersPlugin, filesPlugin(), pickerPlugin],
});
console.log(JSON.stringify({ origin: running.origin, token: running.token }));
