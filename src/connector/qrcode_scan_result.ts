/** What a desktop host's shell id may be: anything else in "p" is refused before a link is started. */
const SHELL_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The desktop host's shell id from the "p" query parameter of a scanned QR code; none when "p" is missing
 * or not a shell id. A text that is not a URI throws.
 */
export function shellIdOf(text: string): string | undefined {
  const p = new URL(text).searchParams.get('p');
  return p !== null && SHELL_ID.test(p) ? p : undefined;
}
