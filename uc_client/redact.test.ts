import { describe, expect, it } from 'vitest';
import { redactTokenPaths } from './redact.ts';

describe('token paths in logged text', () => {
  it.each([
    [
      '/uc/v1.1/tokens/rt-1.x_Y/actions/refresh?persist=1',
      '/uc/v1.1/tokens/******/actions/refresh?persist=1',
    ],
    ['POST https://uc.test/v1.1/tokens/abc', 'POST https://uc.test/v1.1/tokens/******'],
    [
      '"no service path /uc/v9/tokens/a%20b/actions/valid"',
      '"no service path /uc/v9/tokens/******/actions/valid"',
    ],
    ['next=%2Fv1.1%2Ftokens%2Fsecret%2Factions&x=1', 'next=%2Fv1.1%2Ftokens%2F******%2Factions&x=1'],
    ['/TOKENS/Secret and /tokens/second', '/TOKENS/****** and /tokens/******'],
    ['/v1.1/users/12345 and "tokens" as a word', '/v1.1/users/12345 and "tokens" as a word'],
  ])('%s', (text, redacted) => {
    expect(redactTokenPaths(text)).toBe(redacted);
  });
});
