/** The uses others may make of a recording, by their permission digit. */
export interface RecordUses {
  duet: boolean;
  backTrack: boolean;
  original: boolean;
}

const USE_FIELDS = [
  ['1', 'duet'],
  ['2', 'backTrack'],
  ['3', 'original'],
] as const;

/** Sets each use on exactly when its digit is among the comma-separated parts of `text`. */
export function applyPermissionString(uses: RecordUses, text: string): void {
  const digits = new Set(text.split(',').map((part) => part.trim()));
  for (const [digit, field] of USE_FIELDS) uses[field] = digits.has(digit);
}

/** The digits of the uses that are on, in the order 1, 2, 3, joined with ",". */
export function permissionString(uses: RecordUses): string {
  return USE_FIELDS.filter(([, field]) => uses[field])
    .map(([digit]) => digit)
    .join(',');
}
