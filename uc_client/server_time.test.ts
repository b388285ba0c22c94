import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Level } from '../app_logger/logger.ts';
import { createHttpClient } from '../platform/http/browser.ts';
import { capturedLog } from '../test/captured_log.ts';
import { bindStandInHost } from '../test/stand_in_host.ts';
import { UcContextModel, UcTokenModel } from './models.ts';
import { initServerTime, parseSysTime, resetServerTimeForTest, serverNow } from './server_time.ts';
import { UcClient } from './uc_client.ts';
import { UcContext } from './uc_context.ts';

// A user centre whose clock is 10 minutes behind this machine's: further than a nonce may be off.
const SKEW_MS = -10 * 60 * 1000;
const DATA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '../local_services/data');
const dataDir = mkdtempSync(path.join(tmpdir(), 'karaoke-uc-data-'));
cpSync(DATA_DIR, dataDir, { recursive: true });
const userCentreData = JSON.parse(readFileSync(path.join(dataDir, 'user_centre.json'), 'utf8'));
writeFileSync(
  path.join(dataDir, 'user_centre.json'),
  JSON.stringify({ ...userCentreData, clockSkewMs: SKEW_MS }),
);
const { services, sandboxEndpoints } = await bindStandInHost({ dataDir });
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const LOCAL_NOW = Date.parse('2026-03-01T08:00:00.000Z');
beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(LOCAL_NOW);
});
afterAll(() => vi.useRealTimers());
afterEach(() => resetServerTimeForTest());

function getUserInfo(): Promise<unknown> {
  const model = UcContextModel.build((b) => {
    b.apiBaseUrl = sandboxEndpoints.userCentreGateway;
    b.apiVersion = 'v1.1';
  });
  const token = UcTokenModel.build((b) => {
    b.accessToken = 'demo-access-token';
    b.macKey = 'demo-mac-key';
    b.userId = '12345';
  });
  return new UcClient(new UcContext(model, createHttpClient())).api.getUserInfo(token);
}

describe('the server time', () => {
  it('is the local clock until read, and signed requests made on a clock that is off are refused', async () => {
    const log = capturedLog();
    expect(serverNow()).toBe(LOCAL_NOW);
    await expect(getUserInfo()).rejects.toMatchObject({
      response: { status: 401, data: { code: 'UC/AUTH_INVALID_TIMESTAMP' } },
    });
    expect(log).toHaveLength(1);
  });

  it("is read once from the production user centre, and the offset puts nonces on the server's clock", async () => {
    const log = capturedLog();
    services.clearRequests();
    await initServerTime();
    expect(services.requests().map((r) => [r.method, r.target, r.headers.accept])).toEqual([
      ['GET', '/uc/v1.1/time', 'application/json, text/plain, */*'],
    ]);
    expect(serverNow()).toBe(LOCAL_NOW + SKEW_MS);
    expect(log.map((e) => [e.level, e.message])).toEqual([
      [Level.info, 'uc_api sysTime 2026-03-01T07:50:00.000Z'],
      [Level.info, `uc_api serverTimeDiff ${-SKEW_MS}`],
    ]);
    await expect(getUserInfo()).resolves.toMatchObject({ user_id: 12345 });
  });

  it.each([
    ['an empty text', ''],
    ['a text that is no date', 'yesterday'],
    ['a number', 1_772_351_400_000],
    ['nothing', undefined],
  ])('is unreadable from %s', (_name, value) => {
    expect(() => parseSysTime(value)).toThrow(/unreadable sys_time/);
  });

  it('leaves the local clock when the user centre cannot be reached, and start-up goes on', async () => {
    const log = capturedLog();
    await services.close();
    await expect(initServerTime()).resolves.toBeUndefined();
    expect(serverNow()).toBe(LOCAL_NOW);
    expect(log.map((e) => [e.level, e.message])).toEqual([
      [Level.warning, expect.stringMatching(/^Error: /)],
    ]);
  });
});
