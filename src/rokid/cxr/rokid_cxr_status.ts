import { flagOf as flag, textOf as text } from '../link_events.ts';

/** The companion app's environment as its plug-in reports it. */
export class RokidCxrStatus {
  constructor(
    readonly supported = false,
    readonly rokidAppInstalled = false,
    readonly rokidAppVersionOk = false,
    readonly linkConnected = false,
    readonly glassConnected = false,
    readonly serviceVersion: string | undefined = undefined,
    readonly reason: string | undefined = undefined,
  ) {}

  /** Before any report, and whenever the plug-in is missing. */
  static readonly defaultStatus = new RokidCxrStatus(
    false,
    false,
    false,
    false,
    false,
    undefined,
    '当前平台暂不支持',
  );

  static fromMap(map: Record<string, unknown>): RokidCxrStatus {
    return new RokidCxrStatus(
      flag(map, 'supported'),
      flag(map, 'rokidAppInstalled'),
      flag(map, 'rokidAppVersionOk'),
      flag(map, 'linkConnected'),
      flag(map, 'glassConnected'),
      text(map, 'serviceVersion'),
      text(map, 'reason'),
    );
  }
}

/** The outcome of one authorisation: the app's token when granted, else why not. */
export interface RokidCxrAuthResult {
  readonly ok: boolean;
  readonly token?: string;
  readonly reason?: string;
}
