import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ROOT } from '../platform/app_root/node.ts';
import { loadedWith } from './import_scan.ts';

// Every module a download thread loads is compiled again in that thread: the channel's common module drags
// in rxjs and the whole channel, about a third of the thread's load.
describe('the code a download thread loads', () => {
  const loaded = loadedWith(APP_ROOT, path.join('platform', 'http', 'node', 'download_thread.ts'));

  it('holds the download and its hashing', () => {
    expect(loaded).toContain(path.join('platform', 'http', 'node', 'file_download.ts'));
    expect(loaded).toContain(path.join('platform', 'http', 'node', 'md5_threads.ts'));
  });

  it('leaves out the channel, taking its errors alone', () => {
    expect(loaded).not.toContain(path.join('platform', 'channel', 'common.ts'));
    expect(loaded).toContain(path.join('platform', 'channel', 'errors.ts'));
  });
});
