// one range from a first byte, to a last one not before it or to the end
const PLAIN_RANGE = /^bytes=(\d+)-(\d*)$/;

/**
 * Whether a Range header is one the static server reads right: "bytes=FIRST-" or "bytes=FIRST-LAST" with
 * LAST ≥ FIRST. A reversed range makes its file read throw; it reads a suffix ("bytes=-500") as the first
 * bytes and a list as its first range. The rest is dropped, and the whole file sent, as HTTP allows.
 */
export function isPlainByteRange(header: string): boolean {
  const match = PLAIN_RANGE.exec(header.trim());
  return match !== null && (match[2] === '' || Number(match[1]) <= Number(match[2]));
}
