import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { scanComposition, scanModule } from './composition_scan.ts';

describe('scanModule', () => {
  it.each([
    [
      'a module-level instance made on first read',
      'let x: X | undefined;\nexport function x() {\n  x ??= new X();\n}',
      [[3, 'made on first read']],
    ],
    [
      'a static instance made on first read',
      'class A {\n  static get instance() {\n    A.#instance ??= new A();\n  }\n}',
      [[3, 'made on first read']],
    ],
    [
      'a holder filled as the module loads',
      "import { h } from './h.ts';\nh.set(read);",
      [[2, 'filled as the module loads']],
    ],
    [
      'a setter called as the module loads',
      'setSheetMusic(() => true);',
      [[1, 'filled as the module loads']],
    ],
    [
      'a field of an object made on its first read',
      'class A {\n  get b() {\n    this.#b ??= new B();\n  }\n}',
      [],
    ],
    ['a local made on first need', 'function f() {\n  let b;\n  b ??= new B();\n}', []],
    ['a fill inside a function', 'export function compose() {\n  h.set(read);\n}', []],
    ['a clock reading kept once taken', 'let today: Date | undefined;\ntoday ??= new Date();', []],
  ])('%s', (_what, text, expected) => {
    expect(scanModule('src/a.ts', text).map(({ line, rule }) => [line, rule])).toEqual(expected);
  });
});

describe('scanComposition', () => {
  let root: string;
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('reports what is outside the list, and a listed file with nothing left; src/ only, tests aside', () => {
    root = mkdtempSync(join(tmpdir(), 'composition-scan-'));
    write(
      'src/model/lazy.ts',
      'let m: M | undefined;\nexport const m = () => (m ??= new M());\nm ??= new M();',
    );
    write('src/model/listed.ts', 'h.set(read);');
    write('src/model/moved.ts', 'export const m = new M();');
    write('src/model/lazy.test.ts', 'h.set(read);');
    write('test/helper.ts', 'h.set(read);');
    const left = new Set(['src/model/listed.ts', 'src/model/moved.ts']);
    expect(scanComposition(root, left)).toEqual({
      findings: [
        { path: 'src/model/lazy.ts', line: 2, rule: 'made on first read' },
        { path: 'src/model/lazy.ts', line: 3, rule: 'made on first read' },
      ],
      stale: ['src/model/moved.ts'],
    });
  });
});
