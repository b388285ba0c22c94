/*
 * Checks which icon strings `commentIconSource` accepts. One fixed origin is passed in, so the
 * configured service addresses are not read.
 */
import { describe, expect, it } from 'vitest';
import { commentIconSource } from './comment_icon.ts';

const CONTENT = ['https://contentfiles.example.com'];

describe('comment icons', () => {
  // Each row pairs an input with its expected source, null meaning refusal. Origins are compared
  // whole, so a longer host that merely begins with the allowed one, or the allowed host over
  // http, gives null.
  it.each([
    [
      'packages/annotation/assets/legato.png',
      { kind: 'asset', path: 'packages/annotation/assets/legato.png' },
    ],
    [
      'https://contentfiles.example.com/v0.1/static/tag.png',
      { kind: 'network', url: 'https://contentfiles.example.com/v0.1/static/tag.png' },
    ],
    ['https://contentfiles.example.com.evil.test/tag.png', null],
    ['https://user@contentfiles.example.com/tag.png', null],
    ['http://contentfiles.example.com/tag.png', null],
    ['https://tracker.example.net/pixel.png', null],
    ['http://127.0.0.1:9/secret', null],
    ['file:///etc/passwd', null],
    ['packages/../../secrets.json', null],
    ['legato', null],
    ['', null],
    [null, null],
  ])('%j loads from %j', (icon, source) => {
    expect(commentIconSource(icon, CONTENT)).toEqual(source);
  });
});
