/** The content codings the host has precompressed siblings for, best first. */
const PRECOMPRESSED = ['br', 'gzip'] as const;
export type Precompressed = (typeof PRECOMPRESSED)[number];

/** How the build names a file's sibling in each coding. */
export const SIBLING_EXTENSIONS: Readonly<Record<Precompressed, string>> = { br: '.br', gzip: '.gz' };

/**
 * The precompressed codings an Accept-Encoding header allows, best first. A coding given q=0, or left out
 * while "*" is q=0 or absent, is refused, as HTTP reads the header.
 */
export function acceptedCodings(header: string | readonly string[] | undefined): Precompressed[] {
  const weights = new Map<string, number>();
  for (const part of [header ?? ''].flat().join(',').split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (!coding) continue;
    const q = params.map((param) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value);
    weights.set(coding.trim(), q === undefined ? 1 : Number(q));
  }
  return PRECOMPRESSED.filter((coding) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0);
}
