import { _logger } from '../../../app_logger/app_logger.ts';
import { clock } from '../../../platform/clock/common.ts';
import { createHttpClient } from '../../../platform/http/browser.ts';
import { parseSysTime } from '../../../uc_client/server_time.ts';
import { connectEnv } from '../network/connect_env.ts';

/** Server time at the last sync plus its round trip, and the local time at the reply; absent until then. */
let synced: { server: number; local: number } | undefined;

const pad = (value: number) => String(value).padStart(2, '0');

/** The package's own reading of the user centre's clock, kept apart from the user-centre client's. */
export const ServerTimeUtils = {
  /** Syncs once; every failure is logged and keeps the earlier reading. */
  async init(): Promise<void> {
    try {
      const started = clock.now();
      const reply = await createHttpClient().get(`${connectEnv.userCentreBaseUrl}/v1.1/time`);
      const roundTrip = Math.trunc(clock.now() - started);
      const local = clock.now();
      const body: unknown = reply.data;
      const sysTime = typeof body === 'object' && body !== null ? Reflect.get(body, 'sys_time') : undefined;
      let server = local;
      try {
        server = parseSysTime(sysTime);
      } catch {
        // no readable server time: the local clock stands in
      }
      synced = { server: server + roundTrip, local };
      _logger.i(`本地时间与服务器时间相差:${synced.server - synced.local} ms`);
    } catch (error) {
      _logger.w('ServerTimeUtils get time error', error);
    }
  },

  getTime(): number {
    return clock.now() + (synced ? synced.server - synced.local : 0);
  },

  getDateTime(): Date {
    return new Date(ServerTimeUtils.getTime());
  },

  /** "yyyy-MM-dd HH:mm:ss SSS" in local time, the year and milliseconds unpadded. */
  getTimeStr(): string {
    const d = ServerTimeUtils.getDateTime();
    return (
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())} ${d.getMilliseconds()}`
    );
  },

  resetForTest(): void {
    synced = undefined;
  },
};
