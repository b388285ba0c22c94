import { isAxiosError } from 'axios';
import { encodeJson } from '../platform/json/common.ts';

/** "/tokens/<token>", also percent-encoded as a parameter's value: the token is a credential. */
const TOKEN_PATH = /(\/|%2F)(tokens)(\/|%2F)((?:(?!%2F)[^/?#&\s"'<>\\])+)/gi;

/** `text` with the token of every user-centre token path ("/tokens/…") masked; for every logged URL. */
export function redactTokenPaths(text: string): string {
  return text.replace(TOKEN_PATH, '$1$2$3******');
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return encodeJson(value);
  } catch {
    return String(value);
  }
}

/** "Error: " and the reply body of an HTTP failure, or the error's message: the line a failed call logs. */
export function ucErrorText(error: unknown): string {
  const body = isAxiosError(error) ? error.response?.data : undefined;
  const detail =
    body !== undefined && body !== ''
      ? describe(body)
      : error instanceof Error
        ? error.message
        : String(error);
  return redactTokenPaths(`Error: ${detail}`);
}
