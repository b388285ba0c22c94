export const SECRETS_CHANNEL = 'platform/secrets';

/** Codes of the failures the secrets channel reports; a message never holds a secret's value. */
export const SECRETS_ERRORS = {
  invalidName: 'invalid-secret-name',
  valueTooLarge: 'secret-too-large',
  storeFull: 'secret-store-full',
  unavailable: 'secret-store-unavailable',
} as const;

/** A secret is a token or a key, not a document: the store refuses what is larger. */
export const SECRET_LIMITS = {
  /** Names are 1 to this many characters of `SECRET_NAME`. */
  nameLength: 128,
  /** Bytes of a value in UTF-8. */
  valueBytes: 16 * 1024,
  count: 256,
} as const;

export const SECRET_NAME = /^[A-Za-z0-9._:@/-]+$/;
