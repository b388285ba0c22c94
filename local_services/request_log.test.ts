import { describe, expect, it } from 'vitest';
import { MAX_LOGGED_REQUESTS, RequestLog } from './request_log.ts';

describe('request log', () => {
  it('keeps only the latest requests', () => {
    const log = new RequestLog();
    for (let i = 0; i < MAX_LOGGED_REQUESTS + 5; i++) {
      log.record('GET', `/karaoke/${i}`, new URL(`http://127.0.0.1/karaoke/${i}`), {}, Buffer.alloc(0));
    }
    const paths = log.list().map((entry) => entry.path);
    expect(paths).toHaveLength(MAX_LOGGED_REQUESTS);
    expect([paths[0], paths.at(-1)]).toEqual(['/karaoke/5', `/karaoke/${MAX_LOGGED_REQUESTS + 4}`]);
  });
});
