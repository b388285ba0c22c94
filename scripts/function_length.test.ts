/*
 * Checks which functions longFunctions reports and which paths lengthHeld accepts, on source text
 * built in memory to sit just at or just over the 150-line limit.
 */
import { describe, expect, it } from 'vitest';
import { lengthHeld, longFunctions } from './function_length.ts';

/** A component spanning `lines` lines, first to last, most of them JSX and one blank. */
function component(name: string, lines: number): string {
  // Six lines frame the rows, three before and three after, so 151 lines come from 145 rows.
  const rows = Array.from({ length: lines - 6 }, (_, at) =>
    at === 3 ? '' : `      <li key="${at}">${at}</li>`,
  );
  return [`export function ${name}() {`, '  return (', '    <ul>', ...rows, '    </ul>', '  );', '}'].join(
    '\n',
  );
}

/** `body` lines of statements. */
const statements = (lines: number) => Array.from({ length: lines }, (_, at) => `    void ${at};`).join('\n');

describe('function length by the lines a function spans', () => {
  // Each count is the statements plus the lines around them: 150 statements and two brace lines
  // give 152 for `inner`, and the method's opening line, its return and its closing brace make
  // 155. `fits`, with 148 statements, spans exactly 150 and so is not expected.
  it.each([
    ['a component of 151 lines, nearly all JSX', component('Long', 151), [['Long', 151]]],
    ['a component of 150 lines', component('Fits', 150), []],
    ['an arrow function', `export const arrow = () => {\n${statements(150)}\n};`, [['arrow', 152]]],
    [
      'a method and a nested function, each measured',
      `export class Holder {\n  method() {\n    const inner = function () {\n${statements(150)}\n    };\n    return inner;\n  }\n}`,
      [
        ['method', 155],
        ['inner', 152],
      ],
    ],
    [
      'a callback handed to a call',
      `useEffect(() => {\n${statements(149)}\n});\nexport const fits = () => {\n${statements(148)}\n};`,
      [['useEffect(…) callback', 151]],
    ],
  ])('%s', (_, text, expected) => {
    const found = longFunctions(new Map([['src/probe.tsx', text]]));
    expect(found.map(({ name, lines }) => [name, lines])).toEqual(expected);
  });

  it('holds the files lint holds, and spares tests, browser walks and benchmarks', () => {
    const paths = [
      'src/a.tsx',
      'scripts/a.ts',
      'host/a.mjs',
      'src/a.test.tsx',
      'e2e/a.ts',
      'bench/a.ts',
      'a.d.ts',
    ];
    expect(paths.filter(lengthHeld)).toEqual(['src/a.tsx', 'scripts/a.ts', 'host/a.mjs']);
  });
});
