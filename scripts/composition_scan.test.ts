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

describe('scanModule: a global default', () => {
  it.each([
    [
      'a constructor part read from an accessor',
      'this.#server = parts.server ?? hostServerProvider();',
      true,
    ],
    ['a getter part read from a holder', 'return this.#parts.player?.() ?? playControllerRoot.get();', true],
    ['a field of private parts', 'return this.#parts.events ?? playEventReporter();', true],
    ['optional props parts', 'const speakers = props.parts?.speakers ?? speakerManager();', true],
    [
      'a platform default',
      'const changes = parts.deviceChanges ?? AudioOrvanePlatform.deviceChanges();',
      false,
    ],
    [
      'a function handed as the default, not called',
      'const tracker = (this.#parts.tracker ?? analyticsTracker)();',
      false,
    ],
    ['a constant default', 'const choose = this.#parts.chooseMv ?? registeredMvChooser;', false],
    ['a part handed in', 'return this.#parts.player();', false],
    ['a default on something else than parts', 'const extra = options.extraData ?? makeExtra();', false],
  ])('%s', (_what, line, found) => {
    expect(scanModule('src/a.ts', `class A {\n  f() {\n    ${line}\n  }\n}`)).toEqual(
      found ? [{ path: 'src/a.ts', line: 3, rule: 'a global default' }] : [],
    );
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
    expect(scanComposition(root, left, new Set())).toEqual({
      findings: [
        { path: 'src/model/lazy.ts', line: 2, rule: 'made on first read' },
        { path: 'src/model/lazy.ts', line: 3, rule: 'made on first read' },
      ],
      stale: ['src/model/moved.ts'],
    });
  });

  it('checks global defaults against their own list: one listed for another rule is still reported', () => {
    root = mkdtempSync(join(tmpdir(), 'composition-scan-'));
    const defaulted = 'export class W {\n  constructor(parts) {\n    this.x = parts.x ?? xOf();\n  }\n}';
    write('src/ui/listed.tsx', defaulted);
    write('src/ui/in_left.ts', defaulted);
    write('src/ui/handed.tsx', 'export const w = (parts) => parts.x;');
    const left = new Set(['src/ui/in_left.ts']);
    const defaultsLeft = new Set(['src/ui/listed.tsx', 'src/ui/handed.tsx']);
    expect(scanComposition(root, left, defaultsLeft)).toEqual({
      findings: [{ path: 'src/ui/in_left.ts', line: 3, rule: 'a global default' }],
      stale: ['src/ui/handed.tsx', 'src/ui/in_left.ts'],
    });
  });
});
