/*
 * Runs `downloadFile` against a loopback server with a hashing thread that exits at its first
 * message, and checks which error the download reports. The server and the folder are shared by
 * both runs, one for each way of writing, while each run serves its own path, continues its own
 * file and closes its own `Md5Threads`.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { patternBytes, startLoopbackFileServer } from '../../../test/loopback_file_server.ts';
import { PlatformException } from '../../channel/errors.ts';
import { HTTP_ERRORS } from '../common.ts';
import { AllowedLocalOrigins } from './address_policy.ts';
import { downloadFile } from './file_download.ts';
import { Md5Threads } from './md5_threads.ts';

const MiB = 1024 * 1024;

describe('downloadFile', () => {
  let server: Awaited<ReturnType<typeof startLoopbackFileServer>>;
  const folder = mkdtempSync(path.join(tmpdir(), 'karaoke-file-download-'));
  const origins = new AllowedLocalOrigins();
  const transport = {
    agents: { 'http:': new http.Agent(), 'https:': new https.Agent() },
    localOrigins: origins,
  };

  beforeAll(async () => {
    server = await startLoopbackFileServer();
    // `transport` already holds this same `origins` object, so allowing the origin once the server
    // is up still takes effect.
    origins.allow(server.origin);
  });
  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ['on the host loop', false],
    ['with blocking writes', true],
  ])(
    'fails as the network, not the disk, when the hashing thread ends under a continued file (%s)',
    async (_, blockingWrites) => {
      // past what may wait unhashed, so that hashing the held bytes waits for the thread
      const held = patternBytes(24 * MiB, 3);
      // The file holds the first 25165824 of these bytes, so a 206 starting at 25165824 matches
      // its length and is appended, which makes the sink hash the held bytes first.
      const body = Buffer.concat([held, patternBytes(MiB, 4)]);
      const url = server.serve(`/continued-${blockingWrites}.bin`, { body });
      const target = path.join(folder, `continued-${blockingWrites}.bin`);
      writeFileSync(target, held);
      const ending = path.join(folder, 'md5_thread_ending_at_first_batch.mjs');
      // The listener keeps the thread alive until the first batch arrives; its exit code 5 is the
      // number in the message expected below.
      writeFileSync(
        ending,
        "import { parentPort } from 'node:worker_threads';\nparentPort.on('message', () => process.exit(5));\n",
      );
      const md5Threads = new Md5Threads({ threadModule: ending });
      try {
        // With `stallMs` at 0 the watchdog has no limits, so no time-out can be reported in place
        // of the thread's end.
        const download = downloadFile(
          {
            url: new URL(url),
            target,
            append: true,
            md5: true,
            headers: { range: `bytes=${held.length}-` },
            stallMs: 0,
          },
          { transport, md5Threads, blockingWrites },
          new AbortController(),
          () => {},
        );
        const failure = await download.catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(PlatformException);
        // `hashFile` turns only errors from reading the file into disk errors; one thrown by
        // waiting for the hash passes through unchanged.
        expect(failure).toMatchObject({ code: HTTP_ERRORS.network, message: 'the hashing thread ended (5)' });
      } finally {
        md5Threads.close();
      }
    },
  );
});
