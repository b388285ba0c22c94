// A loopback file server in a process of its own, for benches that compare the host with curl: served from
// the bench's own process, the server would take turns with the host on one event loop, which curl never
// has to. Serves `/file<i>.bin` of `patternBytes(bytes, i)` for each i below the count given.
import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { patternBytes, startLoopbackFileServer } from '../test/loopback_file_server.ts';

export interface FileServerProcess {
  readonly origin: string;
  readonly urls: readonly string[];
  close(): Promise<void>;
}

export async function startFileServerProcess(count: number, bytes: number): Promise<FileServerProcess> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), [String(count), String(bytes)], {
    execArgv: ['--import', 'tsx'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    child.once('message', (message) => resolve(String(message)));
    child.once('exit', (code) => reject(new Error(`the file server ended (${code})`)));
  });
  return {
    origin,
    urls: Array.from({ length: count }, (_, i) => `${origin}/file${i}.bin`),
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.send) {
  const [count, bytes] = process.argv.slice(2).map(Number);
  const server = await startLoopbackFileServer();
  for (let i = 0; i < count; i++) server.serve(`/file${i}.bin`, { body: patternBytes(bytes, i) });
  process.send(server.origin);
  // a bench that failed before closing it would otherwise leave it serving, holding the bench's output open
  process.once('disconnect', () => process.exit());
}
