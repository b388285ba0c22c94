/**
 * The CSS image of `address` for a style, `url("…")` quoted and escaped, or `none` when there is none.
 * Bundled drawings come inlined as data addresses that hold quotes and parentheses: an unquoted url()
 * cannot take them, and the browser then drops the whole declaration, a shorthand's colour with it.
 */
export function cssUrl(address: string | undefined): string {
  if (address === undefined) return 'none';
  // a newline cannot stand in a CSS string, only its code point; the space ends the escape
  const escaped = address.replace(/["\\\n\r\f]/g, (character) =>
    character === '"' || character === '\\' ? `\\${character}` : `\\${character.charCodeAt(0).toString(16)} `,
  );
  return `url("${escaped}")`;
}
