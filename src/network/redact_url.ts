/**
 * `url` fit for a log line: user-centre token paths ("/tokens/<token>/…") carry a token, which is replaced
 * by "***". Anything else is kept as it is.
 */
export function redactUrl(url: string): string {
  return url.replace(/\/tokens\/[^/?#]*/g, '/tokens/***');
}
