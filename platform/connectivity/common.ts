/** Kinds of connection, in the order a list of them is reported. */
export const CONNECTIVITY_KINDS = [
  'wifi',
  'mobile',
  'ethernet',
  'vpn',
  'bluetooth',
  'other',
  'none',
] as const;

export type ConnectivityResult = (typeof CONNECTIVITY_KINDS)[number];

export const CONNECTIVITY_CHANNEL = 'platform/connectivity';
export const CONNECTIVITY_EVENTS_CHANNEL = 'platform/connectivity/events';
