/** A button with no look of its own. */
export const plainButton = {
  border: 0,
  background: 'none',
  padding: 0,
  cursor: 'pointer',
  fontFamily: 'inherit',
} as const;
