import { DeviceEvent, PortType } from './engine_enums.ts';
import { isJsonInteger, readMap, readText } from './json_numbers.ts';
import { deepHash } from './value_record.ts';

/** The port type of an ordinal; anything but an integer of 0..6 is `Unknown`. */
export function portTypeOf(value: unknown): PortType {
  return (isJsonInteger(value) && PortType.at(Number(value))) || PortType.Unknown;
}

/** An audio input or output device. Devices are the same device when their ids are equal. */
export class Device {
  constructor(
    /** Selects the device. */
    readonly id: string,
    readonly label: string,
    readonly desc: string,
    readonly portType: PortType,
  ) {}

  /** "id", "label" and "desc" must be texts; an unusable "portType" reads as `Unknown`. */
  static fromJson(json: unknown): Device {
    const map = readMap(json, 'Device');
    const field = (key: string) => (Object.hasOwn(map, key) ? map[key] : undefined);
    return new Device(
      readText(field('id'), 'id'),
      readText(field('label'), 'label'),
      readText(field('desc'), 'desc'),
      portTypeOf(field('portType')),
    );
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, label: this.label, desc: this.desc, portType: this.portType.index };
  }

  equals(other: unknown): boolean {
    return other instanceof Device && other.id === this.id;
  }

  get hashCode(): number {
    return deepHash(this.id);
  }

  toString(): string {
    return `Device(id: ${this.id}, label: ${this.label}, desc: ${this.desc}, portType: ${this.portType})`;
  }
}

/** One device event; `device` is null for `BeComingNoisy`. */
export class DeviceChangeDesc {
  constructor(
    readonly event: DeviceEvent,
    readonly device: Device | null,
  ) {}
}

/** The event of a device code on the device channel: 1 plug-in, 2 removal, 3 route change. */
export function deviceEventOf(code: unknown): DeviceEvent {
  switch (code) {
    case 1:
      return DeviceEvent.DevicePlugin;
    case 2:
      return DeviceEvent.DeviceRemoted;
    case 3:
      return DeviceEvent.RouteChange;
    default:
      return DeviceEvent.UnSupport;
  }
}
