/*
 * Checks the pure helpers behind the upload inputs with tables of edge values: the size limit, the
 * clean-up of typed lyrics and the percent sent.
 */
import { describe, expect, it } from 'vitest';
import { cleanBlankLines } from './input_lyrics_widget.tsx';
import { tooLargeText } from './upload_file_widget.tsx';
import { sentPercent } from './upload_resource.ts';

const MIB = 1024 * 1024;

describe('upload inputs', () => {
  // The limit itself passes; one byte over fails although its rounded text still reads 128.0.
  it.each`
    bytes            | limit  | text
    ${128 * MIB}     | ${128} | ${null}
    ${128 * MIB + 1} | ${128} | ${'文件大小为 128.0 MB, 请上传小于128MB的文件'}
    ${300 * MIB}     | ${128} | ${'文件大小为 300.0 MB, 请上传小于128MB的文件'}
    ${1.5 * MIB}     | ${1}   | ${'文件大小为 1.5 MB, 请上传小于1MB的文件'}
    ${MIB}           | ${1}   | ${null}
  `('a file of $bytes bytes under a $limit MB limit: $text', ({ bytes, limit, text }) => {
    expect(tooLargeText(bytes, limit)).toBe(text);
  });

  // Lines of blanks or tabs count as empty and a run of them shrinks to one, while indentation
  // stays.
  it.each`
    text                        | cleaned
    ${'a\nb'}                   | ${'a\nb'}
    ${'a\n\n\nb'}               | ${'a\n\nb'}
    ${'a\n   \nb'}              | ${'a\n\nb'}
    ${'a\n \t\n\n  \nb\n\n\nc'} | ${'a\n\nb\n\nc'}
    ${'  indented\nline  '}     | ${'  indented\nline  '}
    ${'a\n\n  b'}               | ${'a\n\n  b'}
  `('typed lyrics $text become $cleaned', ({ text, cleaned }) => {
    expect(cleanBlankLines(text)).toBe(cleaned);
  });

  // A complete transfer still gives 99, and an unknown total of -1 gives 0.
  it.each`
    sent    | total   | percent
    ${0}    | ${100}  | ${0}
    ${333}  | ${1000} | ${33}
    ${999}  | ${1000} | ${99}
    ${1000} | ${1000} | ${99}
    ${5}    | ${-1}   | ${0}
  `('$sent of $total bytes sent shows $percent', ({ sent, total, percent }) => {
    expect(sentPercent(sent, total)).toBe(percent);
  });
});
