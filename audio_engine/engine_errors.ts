/** An operation called in a state that does not allow it. */
export class StateError extends Error {
  override name = 'StateError';
}

/** An operation the active engine platform does not have. */
export class UnimplementedError extends Error {
  override name = 'UnimplementedError';
}
