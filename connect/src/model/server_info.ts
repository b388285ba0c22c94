function field<T>(json: Record<string, unknown>, key: string, kind: 'string' | 'number', fallback: T): T {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== kind) throw new TypeError(`ServerInfo: "${key}" is not a ${kind}`);
  return value as T;
}

/** The relay's connection data for one controller, as the room manager gives it. */
export class ServerInfo {
  shellId = '';
  controllerId = '';

  constructor(
    readonly ip: string,
    readonly port: number,
    readonly domain: string,
    readonly secureCode: string,
  ) {}

  static fromJson(json: Record<string, unknown>): ServerInfo {
    return new ServerInfo(
      field(json, 'ip', 'string', ''),
      field(json, 'port', 'number', 80),
      field(json, 'domain', 'string', ''),
      field(json, 'secure_code', 'string', ''),
    );
  }

  toJson(): Record<string, unknown> {
    return { ip: this.ip, port: this.port, domain: this.domain, secure_code: this.secureCode };
  }

  /** "wss://" + domain + "/ws"; ip and port are not used. */
  getWebSocketUri(): string {
    return `wss://${this.domain}/ws`;
  }
}
