import { askStartUpReadsAhead } from '../setup/start_up_reads.ts';
import { connectToHost } from './connect.ts';

// The connection opens while the application's code loads and runs its modules; the start-up's first
// reads are on their way meanwhile.
const connecting = connectToHost().then((connection) => {
  if (connection.ok) askStartUpReadsAhead(connection.bridge);
  return connection;
});
const [connection, { startPage }] = await Promise.all([connecting, import('./start_page.tsx')]);
startPage(connection);
