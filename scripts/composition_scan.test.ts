/*
 * Feeds small module texts to the scan functions of composition_scan.ts and checks the lines and
 * rules they report. The scanner matches text line by line and never compiles it, so a fixture's
 * indentation, line breaks and closing braces are part of the input. The shared name sets come
 * from the scan's own `knownOf` and `composedNames`, so a change in either shows up in the tables
 * as well. The first groups pass strings straight in; the last two write a tree to a temporary
 * folder and scan it from disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  accessorReads,
  composedNames,
  knownOf,
  scanAccessorReads,
  scanComposition,
  scanModule,
} from './composition_scan.ts';

// the application's own classes, as `knownOf` finds them
const APP = knownOf(['export class Cache {}\nclass Helper {}', 'export abstract class Message {}']);

describe('scanModule', () => {
  // Each row gives a title, a module text and the expected pairs of 1-based line and rule. Column
  // decides much here: `h.set(read);` is a fill at the start of a line but not when indented
  // inside `compose`, and `b ??= new B()` is skipped because its `let b` is indented and so is no
  // module variable. The clock reading matches the pattern and is dropped only because `Date` is
  // listed in NOT_PARTS.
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
      "a client's setter called as the module loads",
      "import { preload } from './preload.ts';\nSongsApi.setGroupPreload(preload);",
      [[2, 'filled as the module loads']],
    ],
    [
      'a field of an object made on its first read',
      'class A {\n  get b() {\n    this.#b ??= new B();\n  }\n}',
      [],
    ],
    ['a local made on first need', 'function f() {\n  let b;\n  b ??= new B();\n}', []],
    ['a fill inside a function', 'export function compose() {\n  h.set(read);\n}', []],
    ['a clock reading kept once taken', 'let today: Date | undefined;\ntoday ??= new Date();', []],
    [
      "an instance of the application's class kept by the module",
      'export const cache = new Cache({ size: 3 });\nexport const helper: Helper = new Helper();',
      [
        [1, 'made as the module loads'],
        [2, 'made as the module loads'],
      ],
    ],
    [
      'a static instance made as the module loads',
      'export class Live {\n  static readonly instance = new Live();\n}',
      [[2, 'made as the module loads']],
    ],
    [
      'a value of another package, a module-private one, a fresh one per call',
      'export const flag = new ValueNotifier(false);\nconst empty = new Cache();\nexport const make = () => new Cache();',
      [],
    ],
  ])('%s', (_what, text, expected) => {
    // APP holds classes but no holder, so its composed set is empty and these texts cannot yield
    // 'a global default'. Its classes decide the exported instances: `new Cache(` counts, `new
    // ValueNotifier(` does not.
    expect(scanModule('src/a.ts', text, APP).map(({ line, rule }) => [line, rule])).toEqual(expected);
  });
});

// what the composition makes and what reads it, as `composedNames` finds them in these modules
const COMPOSED = composedNames([
  [
    "export const serverHolder = new StartUpValue<S>('the server (composeManagers)');",
    'export function hostServerProvider(): S {',
    '  return serverHolder.get();',
    '}',
    'export const analyticsTracker = (): T => trackerHolder.get();',
    "export const trackerHolder = new StartUpValue<T>('the tracker (main)');",
  ].join('\n'),
  [
    'export const appSources: Sources = {',
    '  currentSong: () => hostServerProvider().song,',
    '};',
    'export function compose(): void {',
    '  serverHolder.set(new S());',
    '  trackerHolder.set(new T());',
    '  log();',
    '  done();',
    '}',
    'export const SongsLoader = {',
    '  load: () => hostServerProvider().load(),',
    '};',
    'export class Glasses {',
    '  static get instance(): Glasses {',
    '    return glassesHolder.get();',
    '  }',
    '}',
    "const glassesHolder = new StartUpValue<Glasses>('the glasses (composeManagers)');",
  ].join('\n'),
]);

/**
 * With no application classes, an exported `new X(` is not reported, which keeps the tables below
 * to names that reach the composition.
 */
const KNOWN = { composed: COMPOSED, classes: new Set<string>() };

describe('composedNames', () => {
  // Holders are collected before anything is followed, so `analyticsTracker` is found although it
  // stands above `trackerHolder`. `appSources` takes two steps: through `hostServerProvider` to
  // `serverHolder`. `compose` spans six lines, over the limit of four for an accessor, and
  // `SongsLoader` starts with a capital, so neither is a candidate. `Glasses` comes in through its
  // static getter, under the class's name.
  it('follows holders through accessors, static instances and adapter objects, not steps or namespaces', () => {
    expect([...COMPOSED].sort()).toEqual([
      'Glasses',
      'analyticsTracker',
      'appSources',
      'glassesHolder',
      'hostServerProvider',
      'serverHolder',
      'trackerHolder',
    ]);
  });
});

describe('accessorReads', () => {
  // The expected list holds one 1-based line per read, so two reads on a line give [1, 1]. A name
  // counts only with `.get()`, `()` or `.instance` after it and no dot or `#` before it, which
  // rules out accessors handed on and members of the same name. The shorthand `glasses` is not in
  // KNOWN, so its later calls add nothing.
  it.each([
    ['an accessor called', "analyticsTracker().track('x');", [1]],
    [
      'a holder read, and a static instance',
      'const s = serverHolder.get();\nGlasses.instance.show();',
      [1, 2],
    ],
    ['two reads on one line, each counted', 'f(hostServerProvider(), analyticsTracker());', [1, 1]],
    [
      'an accessor handed on, not called',
      'make({ server: hostServerProvider, tracker: trackerHolder });',
      [],
    ],
    ["a part's member of the same name", 'this.#parts.analyticsTracker();\nparts.trackerHolder.get();', []],
    [
      'a comment naming a read',
      '// hostServerProvider() is handed in\n/** trackerHolder.get() */\nrun(); // analyticsTracker()',
      [],
    ],
    [
      "a module's own shorthand, one read however often it is called",
      'const glasses = () => glassesHolder.get();\nglasses().show();\nglasses().hide();',
      [1],
    ],
  ])('%s', (_, text, lines) => {
    expect(accessorReads(text, KNOWN)).toEqual(lines);
  });

  it("leaves out an exported accessor's own definition, and counts its callers", () => {
    // `server` spans three lines, within the accessor limit, so its `serverHolder.get()` on the
    // second line falls inside the definition and is not counted.
    const accessor =
      "export function server() {\n  return serverHolder.get();\n}\nconst serverHolder = new StartUpValue<S>('s');";
    const caller = 'server().load();';
    // Both texts go in together because the caller alone names no holder: its composed set would
    // be empty and its read would go unseen.
    const known = knownOf([accessor, caller]);
    expect([accessorReads(accessor, known), accessorReads(caller, known)]).toEqual([[], [1]]);
  });
});

describe('scanModule: a global default', () => {
  // Each row is one line of code and whether it should be reported. The name after the default
  // decides: `offscreenLayers()` has the shape of a parameter default but reaches no holder. The
  // fallback is also cut at the first comma outside brackets, so `props.location ?? "/",
  // hostServerProvider()` leaves only `"/"` to look at.
  it.each([
    [
      'a constructor part read from an accessor',
      'this.#server = parts.server ?? hostServerProvider();',
      true,
    ],
    ['a getter part read from a holder', 'return this.#parts.player?.() ?? serverHolder.get();', true],
    ['optional props parts', 'const server = props.parts?.server ?? hostServerProvider();', true],
    [
      'an accessor handed as the default',
      'const tracker = (this.#parts.tracker ?? analyticsTracker)();',
      true,
    ],
    [
      'a function reading the composition',
      'return (this.#parts.song ?? (() => hostServerProvider().song))();',
      true,
    ],
    ['an adapter object', 'this.#sources = parts.sources ?? appSources;', true],
    ['a prop read from an accessor', 'const server = props.server ?? hostServerProvider();', true],
    ['a parameter default on its own line', '  server = hostServerProvider(),', true],
    ['a typed parameter default', '  readonly tracker: () => T = analyticsTracker,', true],
    ['an inline destructured default', 'constructor({ sources = appSources, permissions }: P = {}) {', true],
    [
      'a platform default',
      'const changes = parts.deviceChanges ?? AudioOrvanePlatform.deviceChanges();',
      false,
    ],
    ['a static namespace', 'return (this.parts.loadLyric ?? SongsLoader.load)(resource);', false],
    ['a constant default', 'const choose = this.#parts.chooseMv ?? registeredMvChooser;', false],
    ['a parameter default of a plain factory', '  layers = offscreenLayers(),', false],
    ['a part handed in', 'return this.#parts.player();', false],
    ['a fallback that reaches no composition', 'const extra = options.extraData ?? makeExtra();', false],
    ['a static instance', 'const glasses = props.glasses ?? Glasses.instance;', true],
    ["a value's own fallback", 'const list = queued ?? hostServerProvider().list;', false],
    [
      'a fallback followed by another argument that reads the composition',
      'observe(() => props.location ?? "/", hostServerProvider());',
      false,
    ],
    ['a field made from an accessor as the object is made', 'readonly server = hostServerProvider();', false],
  ])('%s', (_what, line, found) => {
    expect(scanModule('src/a.ts', `class A {\n  f() {\n    ${line}\n  }\n}`, KNOWN)).toEqual(
      found ? [{ path: 'src/a.ts', line: 3, rule: 'a global default' }] : [],
    );
  });

  it("follows a module's own adapter, exported or not", () => {
    const text = [
      'const ownParts = {',
      '  song: () => hostServerProvider().song,',
      '};',
      'export function W({ parts = ownParts }: { parts?: P }) {}',
      'const plain = { song: () => null };',
      'export function V({ parts = plain }: { parts?: P }) {}',
    ].join('\n');
    expect(scanModule('src/a.tsx', text, KNOWN)).toEqual([
      { path: 'src/a.tsx', line: 4, rule: 'a global default' },
    ]);
  });

  it('reads a module variable that starts as a part', () => {
    // Only a `let` at the start of a line fits this pattern, so the indented class wrapper above
    // cannot cover it.
    const text =
      'let sources: Sources = appSources;\nlet count = 0;\nexport const set = (s: Sources) => (sources = s);';
    expect(scanModule('src/a.ts', text, KNOWN)).toEqual([
      { path: 'src/a.ts', line: 1, rule: 'a global default' },
    ]);
  });

  it('reads a fallback that starts on the next line', () => {
    const text =
      'function f() {\n  (\n    this.#parts.open ??\n    ((at) => hostServerProvider().open(at))\n  )(1);\n}';
    expect(scanModule('src/a.ts', text, KNOWN)).toEqual([
      { path: 'src/a.ts', line: 3, rule: 'a global default' },
    ]);
  });
});

describe('scanComposition', () => {
  let root: string;
  // Reads `root` when called, so a test must assign it before its first write. The parent folders
  // are made first because `writeFileSync` does not create them.
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('reports what src/ and app/ make, fill or default, across modules; tests and their helpers aside', () => {
    root = mkdtempSync(join(tmpdir(), 'composition-scan-'));
    write(
      'src/model/lazy.ts',
      'let m: M | undefined;\nexport const m = () => (m ??= new M());\nm ??= new M();',
    );
    // Both texts would count as fills if scanned. The first is left out by its `.test.ts` ending,
    // the second because `test` is not a scanned folder.
    write('src/model/lazy.test.ts', 'h.set(read);');
    write('test/helper.ts', 'h.set(read);');
    write(
      'app/setup/instance.ts',
      'let setup: S | undefined;\nexport const setupOf = () => (setup ??= createSetup());',
    );
    // a default is known for one only through the holder another module keeps
    write('src/x.ts', "const xHolder = new StartUpValue<X>('x');\nexport const xOf = () => xHolder.get();");
    write(
      'src/ui/defaulted.tsx',
      'export class W {\n  constructor(parts) {\n    this.x = parts.x ?? xOf();\n  }\n}',
    );
    write('src/ui/handed.tsx', 'export const w = (parts) => parts.x;');
    // Findings follow the scanned folders, `src` before `app`, not the alphabet.
    expect(scanComposition(root)).toEqual([
      { path: 'src/model/lazy.ts', line: 2, rule: 'made on first read' },
      { path: 'src/model/lazy.ts', line: 3, rule: 'made on first read' },
      { path: 'src/ui/defaulted.tsx', line: 3, rule: 'a global default' },
      { path: 'app/setup/instance.ts', line: 2, rule: 'made on first read' },
    ]);
  });
});

describe('scanAccessorReads', () => {
  let root: string;
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('names each read outside the views, the root holder and the set-up; tests aside', () => {
    root = mkdtempSync(join(tmpdir(), 'accessor-reads-'));
    // `xOf` reads the holder within its own definition, so this module adds no line, yet it is
    // what makes both names known to the others.
    write('src/x.ts', "const xHolder = new StartUpValue<X>('x');\nexport const xOf = () => xHolder.get();");
    write(
      'src/model/reads.ts',
      'export class M {\n  run() {\n    xOf().go();\n    xHolder.get().stop();\n  }\n}',
    );
    write('src/model/reads.test.ts', 'xOf().go();');
    // The view, the root holder's file and the set-up are dropped by path, after the known names
    // have been gathered from every scanned module.
    write('src/ui/view.tsx', 'export const V = () => xOf().name;');
    write('src/karaoke_data.ts', 'export function composeManagers() {\n  xOf().go();\n}');
    write('app/setup/steps.ts', 'export const step = () => xOf().go();');
    // Only `app/setup/` is exempt within `app`, so a read in the entry module is counted.
    write('app/main.ts', 'export class Main {\n  run() {\n    xOf().go();\n  }\n}');
    expect(scanAccessorReads(root)).toEqual([
      'src/model/reads.ts:3',
      'src/model/reads.ts:4',
      'app/main.ts:3',
    ]);
  });
});
