/** The host's two kinds, each at the window size its users have. */
export const PLATFORM_KINDS = [
  { kind: 'phone', viewport: { width: 390, height: 844 } },
  { kind: 'desktop', viewport: { width: 1440, height: 900 } },
] as const;
