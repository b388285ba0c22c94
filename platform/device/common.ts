/** The layout the application sets itself up for; chosen at launch, so both can be run and tested. */
export const PLATFORM_KINDS = ['phone', 'desktop'] as const;
export type PlatformKind = (typeof PLATFORM_KINDS)[number];

export const DEFAULT_PLATFORM_KIND: PlatformKind = 'desktop';

export function isPlatformKind(value: unknown): value is PlatformKind {
  return (PLATFORM_KINDS as readonly unknown[]).includes(value);
}

/** What the application knows of the device it runs on, read once when the platform is bound. */
export interface DeviceInfo {
  readonly platformKind: PlatformKind;
  readonly operatingSystem: {
    /** "linux", "macos", "windows", or Node's name for another system. */
    readonly name: string;
    /** The kernel's release, such as "6.1.0-18-amd64". */
    readonly version: string;
  };
  readonly hostName: string;
  /** Name and version from the application's package.json. */
  readonly application: { readonly name: string; readonly version: string };
  /** A random UUID made at the first launch on a data root and kept there. */
  readonly installationId: string;
}

export const DEVICE_CHANNEL = 'platform/device';
