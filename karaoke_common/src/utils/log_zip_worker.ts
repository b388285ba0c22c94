import { Zip, ZipDeflate } from 'fflate';
import { files } from '../../../platform/files/browser.ts';
import { isolatePort } from '../../../platform/isolate/common.ts';
import { basename } from '../../../platform/path/common.ts';

// One-shot worker: packs the listed files, each under its own name, into a new zip, so that compressing
// days of logs never holds up the page.

/** What the worker is asked. */
export interface LogZipRequest {
  readonly zipPath: string;
  readonly paths: readonly string[];
}

/** What it answers: the files that were gone by the time it came to them, or why it failed. */
export type LogZipAnswer = { readonly missing: readonly string[] } | { readonly error: string };

async function writeZip({ zipPath, paths }: LogZipRequest): Promise<string[]> {
  const out = await files.openWrite(zipPath);
  // fflate hands over output synchronously; the writes go to the host in order, one after the other
  let writes: Promise<void> = Promise.resolve();
  let failure: unknown;
  const zip = new Zip((error, chunk) => {
    if (error) failure ??= error;
    else writes = writes.then(() => out.write(chunk));
  });
  const missing: string[] = [];
  try {
    for (const path of paths) {
      const stat = await files.stat(path);
      if (stat.type !== 'file') {
        missing.push(path);
        continue;
      }
      const entry = new ZipDeflate(basename(path), { level: 6 });
      entry.mtime = stat.modified;
      zip.add(entry);
      for await (const chunk of files.openRead(path)) {
        entry.push(chunk);
        await writes;
      }
      entry.push(new Uint8Array(0), true);
      await writes;
    }
    zip.end();
    await writes;
    if (failure) throw failure;
  } finally {
    await out.close();
  }
  return missing;
}

const port = isolatePort();
port.messages.subscribe(async (message) => {
  try {
    port.send({ missing: await writeZip(message as LogZipRequest) } satisfies LogZipAnswer);
  } catch (error) {
    port.send({ error: String(error) } satisfies LogZipAnswer);
  }
});
