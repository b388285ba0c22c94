import { startLoopbackFileServer } from './loopback_file_server.ts';
import { allowLocalOrigin } from './setup_platform.ts';

export { patternBytes, type ServedFile } from './loopback_file_server.ts';

/** The loopback file server, which this test file's host may reach. */
export async function startDownloadFileServer() {
  const server = await startLoopbackFileServer();
  allowLocalOrigin(server.origin);
  return server;
}
