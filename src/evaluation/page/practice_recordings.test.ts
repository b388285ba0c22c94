import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIXTURES_DIR } from '../../../local_services/demo_songs/demo_catalogue.ts';
import { appFolders } from '../../../platform/folders/browser.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { env, getEnvFromLocal } from '../../common/env.ts';
import { localRecording } from './practice_recordings.ts';

/**
 * Both awaits finish before the cases run, since these read `env.csHost` to build their addresses.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();

// a file of the content service, as a take's recording is one
const FILE = 'songs/10001/klrc.klrc';
/**
 * Counts over every request recorded so far, so a file name counted in one case must not be
 * fetched in another.
 */
const fetchesOf = (name: string) => services.requests().filter((r) => r.path.endsWith(name)).length;

describe("a stored practice's recordings for the engine player, which plays files", () => {
  it('fetches a recording at an address into the cache folder once, with its bytes', async () => {
    const url = `${env.csHost}/${FILE}`;
    const local = await localRecording('rec-1', url);
    expect(local).toBe(path.join(appFolders().cache, 'practice_recordings', 'rec-1', 'klrc.klrc'));
    expect(await readFile(local!)).toEqual(await readFile(path.join(FIXTURES_DIR, 'v0.1', 'static', FILE)));
    // The first fetch has settled by now, so this call finds the finished file on disk rather than
    // a running download.
    expect(await localRecording('rec-1', url)).toBe(local);
    expect(fetchesOf('/klrc.klrc')).toBe(1);
  });

  it('fetches a recording asked for twice at once only once, both asking getting the file', async () => {
    const url = `${env.csHost}/songs/10001/midi.mid`;
    // The first call registers its promise before it yields, so the second finds it under the same
    // target path and shares it.
    const [first, second] = await Promise.all([localRecording('rec-4', url), localRecording('rec-4', url)]);
    expect(first).toBe(path.join(appFolders().cache, 'practice_recordings', 'rec-4', 'midi.mid'));
    expect(second).toBe(first);
    expect(fetchesOf('/midi.mid')).toBe(1);
  });

  it('answers null for a recording the service does not have, leaving no file behind', async () => {
    expect(await localRecording('rec-2', `${env.csHost}/songs/10001/missing.wav`)).toBeNull();
    // The folder is created before the download starts, so it exists here, but no partial file may
    // remain in it.
    expect(await readdir(path.join(appFolders().cache, 'practice_recordings', 'rec-2'))).toEqual([]);
  });

  it('takes a local path as the file itself', async () => {
    expect(await localRecording('rec-3', '/data/take.wav')).toBe('/data/take.wav');
  });
});
