/** A button drawn only by its content: no border, background or padding, its content in a row. */
export const PLAIN_BUTTON = {
  border: 'none',
  background: 'none',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
} as const;
