/**
 * The failure of a test file that left calls running when its host closed (`unanswered`, as
 * "channel.method"), or null when it left none. Such a call's caller hears "channel-closed" after the file
 * ended, where nothing handles it, and a write among them would land after the file's data root is gone.
 */
export function outlivingCallsError(unanswered: readonly string[]): Error | null {
  if (unanswered.length === 0) return null;
  const counts = new Map<string, number>();
  for (const call of unanswered) counts.set(call, (counts.get(call) ?? 0) + 1);
  const list = [...counts].map(([call, count]) => (count > 1 ? `${call} ×${count}` : call)).join(', ');
  return new Error(
    `calls outlived the test file (${list}): await them, or dispose what owns them, before the file ends`,
  );
}

/** Fails the test file's closing hook when calls outlived it; see `outlivingCallsError`. */
export function failOnOutlivingCalls(unanswered: readonly string[]): void {
  const error = outlivingCallsError(unanswered);
  if (error) throw error;
}
