/*
 * Checks how `filtersOf` splits a graph into names and options, first against expected lists and
 * then against ffmpeg itself. In the last table both read the same graph, and the unknown name
 * ffmpeg complains about has to be the one found here, which needs an ffmpeg that can be started.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { filtersOf } from './filter_graph.ts';

const namesOf = (graph: string) => filtersOf(graph).map((filter) => filter.name);

describe('filtersOf', () => {
  it.each([
    ['one source', 'sine=frequency=440:duration=1', ['sine']],
    ['a chain with link labels', '[0:a][1:a]concat=n=2:v=0:a=1[out]', ['concat']],
    [
      'chains split by ;',
      '[0:a] asplit [a][b]; [a] volume=0.5 [c]; [b][c] amix=inputs=2',
      ['asplit', 'volume', 'amix'],
    ],
    ['an instance name', 'amovie@first=x.wav', ['amovie']],
    ['separators inside quotes', "sine=f='1,amovie=x;y[z]'", ['sine']],
    ['an escaped separator', 'sine=1\\,amovie=x.wav', ['sine']],
    ['a name pieced from quotes', "sine,'am''ovie'=x.wav", ['sine', 'amovie']],
    ['a name with an escape', 'sine, am\\ovie=x.wav', ['sine', 'amovie']],
  ])('reads %s', (_, graph, names) => {
    expect(namesOf(graph)).toEqual(names);
  });

  it('keeps the options text as the filter receives it', () => {
    // The bare spaces around `=` and before `[out]` drop out and the quotes are undone, which
    // leaves `a b`.
    expect(filtersOf("[in] volume = 'a b' [out]")).toEqual([{ name: 'volume', options: 'a b' }]);
  });

  it.each([
    ['an unclosed label', '[in sine'],
    ['an empty label', '[] sine'],
    ['an unclosed output label', 'sine [out'],
  ])('throws on %s', (_, graph) => {
    expect(() => filtersOf(graph)).toThrow(SyntaxError);
  });

  // ffmpeg names the first filter it does not know: it must be the name read here
  it.each([
    ["anullsrc, 'no''such'=x", 'nosuch'],
    ['anullsrc,no\\such', 'nosuch'],
    ['anullsrc , nosuch@one = a:b', 'nosuch'],
    ["anullsrc [a]; [a] 'nos'uch [b]", 'nosuch'],
    ["anullsrc@'x,fake', nosuch", 'nosuch'],
    ["anullsrc=r='8000',nosuch", 'nosuch'],
  ])('reads %j as ffmpeg does', (graph, unknown) => {
    const ffmpeg = spawnSync(
      'ffmpeg',
      ['-hide_banner', '-nostdin', '-v', 'error', '-f', 'lavfi', '-i', graph, '-f', 'null', '-'],
      { encoding: 'utf8' },
    );
    // Any other complaint from ffmpeg gives undefined here and fails the test.
    expect(/No such filter: '([^']*)'/.exec(ffmpeg.stderr)?.[1]).toBe(unknown);
    // `anullsrc` is a filter ffmpeg knows, so its lookup gets past the first name and stops at the
    // second.
    expect(namesOf(graph)).toEqual(['anullsrc', unknown]);
  });
});
