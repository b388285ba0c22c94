import { connectToHost } from './connect.ts';

// The connection opens while the application's code loads and runs its modules.
const [connection, { startPage }] = await Promise.all([connectToHost(), import('./start_page.tsx')]);
startPage(connection);
