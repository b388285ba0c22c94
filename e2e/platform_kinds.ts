/** The host's two kinds, each at the window size its users have, and the address its songs are sung at. */
export const PLATFORM_KINDS = [
  { kind: 'phone', viewport: { width: 390, height: 844 }, singPath: /^\/song\/detail\// },
  { kind: 'desktop', viewport: { width: 1440, height: 900 }, singPath: /^\/LyricPlayPC$/ },
] as const;
