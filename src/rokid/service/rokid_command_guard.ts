/** Commands that act on the player, the likes or the router. */
const GUARDED = new Set(['remote', 'search_play', 'play_playlist']);
export const COMMANDS_PER_SECOND = 5;
const WINDOW_MS = 1000;

/**
 * Admits the glasses' acting commands only from a trusted peer (bonded over BLE, authorised through the
 * companion app) and at most five within any second; other commands pass.
 */
export class RokidCommandGuard {
  readonly #admitted: number[] = [];

  /** Undefined when admitted, else why not. */
  refusal(cmd: string | undefined, trusted: boolean, now: number): string | undefined {
    if (cmd === undefined || !GUARDED.has(cmd)) return undefined;
    if (!trusted) return 'untrusted peer';
    while (this.#admitted.length > 0 && now - this.#admitted[0] >= WINDOW_MS) this.#admitted.shift();
    if (this.#admitted.length >= COMMANDS_PER_SECOND) return 'rate limit';
    this.#admitted.push(now);
    return undefined;
  }
}
