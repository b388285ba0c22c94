/** Random digits of a secure source, each of `radix` values equally likely. */
export function secureRandomDigits(count: number, radix: number): string {
  // bytes at or past the last whole multiple of the radix would favour the low digits
  const limit = 256 - (256 % radix);
  let digits = '';
  while (digits.length < count) {
    for (const byte of crypto.getRandomValues(new Uint8Array(count))) {
      if (byte < limit && digits.length < count) digits += (byte % radix).toString(radix);
    }
  }
  return digits;
}
