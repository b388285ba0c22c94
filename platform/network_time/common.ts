export const NETWORK_TIME_CHANNEL = 'platform/network_time';

/** The one time server the host may ask, "host" or "host:port"; none means the device clock is trusted. */
export interface TimeServerSetting {
  readonly host: string;
  readonly port: number;
}

const NTP_PORT = 123;

/** Reads "host" or "host:port"; empty text means no server. */
export function parseTimeServer(text: string | undefined): TimeServerSetting | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  const match = /^([^\s:]+)(?::(\d{1,5}))?$/.exec(trimmed);
  const port = match?.[2] === undefined ? NTP_PORT : Number(match[2]);
  if (!match || port < 1 || port > 65_535) throw new Error(`not a time server: "${text}"`);
  return { host: match[1], port };
}
