import type { PlayerConfiguration } from './player_configuration.ts';

/** A failed assertion about the player's own state, as an operation after disposal. */
export class AssertionError extends Error {
  override readonly name = 'AssertionError';
}

/** An argument out of range; `message` says why, `invalidValue` is what was given. */
class ArgumentError extends Error {
  override readonly name = 'ArgumentError';

  constructor(
    message: string,
    readonly argumentName?: string,
    readonly invalidValue?: unknown,
  ) {
    super(message);
  }
}

/** The failure of an operation a platform does not provide. */
export class UnimplementedError extends Error {
  override readonly name = 'UnimplementedError';
}

export const DISPOSED_MESSAGE = '[Player] has been disposed';

/** Refuses a rate or pitch of 0 or less. */
export function requireGreaterThanZero(value: number, name: string): void {
  if (value <= 0) throw new ArgumentError('Must be greater than 0.0', name, value);
}

/** Refuses a pitch change on a player created without pitch control. */
export function requirePitchControl(configuration: PlayerConfiguration): void {
  if (!configuration.pitch) throw new ArgumentError('[PlayerConfiguration.pitch] is false');
}
