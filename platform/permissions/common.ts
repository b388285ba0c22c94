/** What asking for the microphone gave: allowed, refused by the user or the browser, or no usable device. */
export type MicrophoneAccess = 'granted' | 'denied' | 'missing';

/** How a refused getUserMedia reads as access: NotAllowedError and SecurityError are a refusal. */
export function microphoneAccessOf(error: unknown): MicrophoneAccess {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'missing';
}
