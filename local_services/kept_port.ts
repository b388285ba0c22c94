import path from 'node:path';
import { decodeJson, encodeJson } from '../platform/json/common.ts';
import { UnusableFile, writePrivateFileAtomic } from '../platform/secrets/node/private_file.ts';
import { readKeptFile } from './kept_state.ts';
import type { LocalServices } from './server.ts';

/**
 * Where a data root keeps the port its stand-ins last listened on: the addresses a user copied out of the
 * application (a share link) hold it, and stay good while the next run gets that port again.
 */
export const KEPT_PORT_FILE = 'stand-in-port.json';

function parsePort(text: string): number {
  let value: unknown;
  try {
    value = decodeJson(text);
  } catch {
    throw new UnusableFile('not JSON');
  }
  const port = (value as { port?: unknown } | null)?.port;
  if (!Number.isInteger(port) || (port as number) < 1 || (port as number) > 65_535) {
    throw new UnusableFile('not a port');
  }
  return port as number;
}

/**
 * Starts `services` on the port kept in `dataRoot`, or on a free one when none is kept or another program
 * holds it, and keeps the port it got. Answers the services' address.
 */
export async function startOnKeptPort(services: LocalServices, dataRoot: string): Promise<string> {
  const file = path.join(dataRoot, KEPT_PORT_FILE);
  const kept = await readKeptFile(file, parsePort);
  let url: string;
  try {
    url = await services.start(kept ?? 0);
  } catch (error) {
    if (kept === undefined || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(`local services: port ${kept} is taken; links made before with it no longer open`);
    url = await services.start(0);
  }
  const port = Number(new URL(url).port);
  if (port !== kept) await writePrivateFileAtomic(file, encodeJson({ port }, 2));
  return url;
}
