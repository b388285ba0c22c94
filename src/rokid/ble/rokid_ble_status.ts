import { Real } from '../../../platform/index.ts';
import { flagOf as flag, textOf as text } from '../link_events.ts';
import { DEFAULT_ATT_MTU } from './rokid_ble_channel.contract.ts';

/** The BLE peripheral's state as the plug-in reports it. */
export class RokidBleStatus {
  constructor(
    readonly supported = false,
    readonly bluetoothOn = false,
    readonly permissionOk = false,
    readonly running = false,
    readonly advertising = false,
    readonly connecting = false,
    readonly connected = false,
    readonly device: string | undefined = undefined,
    readonly mtu = DEFAULT_ATT_MTU,
    readonly adapterName: string | undefined = undefined,
    readonly error: string | undefined = undefined,
    /** The connected glasses are bonded, so the link to them is encrypted. */
    readonly bonded = false,
  ) {}

  static readonly defaultStatus = new RokidBleStatus();

  /** A flag is set only by the boolean true; a missing MTU is the ATT default. */
  static fromMap(map: Record<string, unknown>): RokidBleStatus {
    return new RokidBleStatus(
      flag(map, 'supported'),
      flag(map, 'bluetoothOn'),
      flag(map, 'permissionOk'),
      flag(map, 'running'),
      flag(map, 'advertising'),
      flag(map, 'connecting'),
      flag(map, 'connected'),
      text(map, 'device'),
      mtuOf(map) ?? DEFAULT_ATT_MTU,
      text(map, 'adapterName'),
      text(map, 'error'),
      flag(map, 'bonded'),
    );
  }
}

/** The map's "mtu" as a whole number, or undefined when it holds none. */
export function mtuOf(map: Record<string, unknown>): number | undefined {
  const value = map.mtu instanceof Real ? map.mtu.value : map.mtu;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}
