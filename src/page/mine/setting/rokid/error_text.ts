/** The error's own text, without the "Error: " of its class. */
export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
