// What the composition alone may do: make the app-wide instances and fill the holders that reach them. A
// module of src/ or app/ that makes its instance on first read, or fills a holder as it loads, is a second
// composition; a part that falls back to what reaches the composition when not handed in is a second way to
// be composed.
// It also counts the older way for a part to get another: a read of a composed part through its accessor
// outside the views and the composition, where the part should be handed in. The count may only go down.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** The application's own folders; tests, their pages and their stand-ins compose as they need. */
const SCANNED = ['src', 'app'];

/** One finding: where, and which rule. */
export interface Finding {
  readonly path: string;
  readonly line: number;
  readonly rule: Rule;
}

type Rule =
  'made on first read' | 'made as the module loads' | 'filled as the module loads' | 'a global default';

// `name ??= new X(` or `name ??= createX(` on a module-level `let name`, or `Class.#name ??= new X(` on a static field
const LAZY_MAKE =
  /(?:^\s*|\(|return )(?:(?<bare>[A-Za-z_$][\w$]*)|[A-Z][\w$]*\.#?[\w$]+) \?\?= (?:new (?<made>[A-Z][\w$]*)|(?:create|make)[A-Z][\w$]*\()/;
// an instance of the application's own class kept by the module: `export const x = new X(`, or the class's
// `static readonly instance = new X()`
const LOAD_MAKE =
  /^(?:export const [\w$]+(?::[^=]+)? = new (?<made>[A-Z][\w$]*)\(|\s+static readonly #?instance(?::[^=]+)? = new )/;
const CLASS = /^(?:export )?(?:abstract )?class (?<name>[A-Z][\w$]*)/;
// values kept once made that no part reads as a dependency: a clock reading, a measured text
const NOT_PARTS = new Set(['Date', 'TextPainter']);
// a statement of the module's own body that hands a holder its value: `holder.set(…)`, `setX(…)`, `fillX(…)`,
// `Api.setX(…)`
const LOAD_FILL = /^(?:[A-Za-z_$][\w$]*\.)?(?:set|(?:set|fill|link|register)[A-Z][\w$]*)\(/;
// a part's fallback when not handed in: `parts.x ?? …`, `(this.#parts.f ?? …)()`, `props.g?.() ?? …` (a
// value's own fallback, `queued ?? app().songs`, is not a part's)
const FALLBACK = /(?:parts|#parts|props|options|services)\??\.[\w$]+(?:\?\.\(\))?\)? \?\?(?<fallback>.*)$/;
// a parameter's or destructured prop's default: `  controller = audioPlayController(),` on a line of its
// own, or `({ app = applicationRokidApp, … })` inline
const PARAMETER_DEFAULT = /^\s+(?:readonly )?[\w$]+(?:\??: (?:[^=]|=>)+?)? = (?<fallback>.+),$/;
const INLINE_DEFAULT = /[{(,] ?[\w$]+(?:\??: (?:[^=,]|=>)+?)? = (?<fallback>[^,})]+)[,})]/;
// a module's own variable that starts as a part until someone sets another: `let app: App = applicationApp;`
const MODULE_DEFAULT = /^let [\w$]+(?:: (?:[^=]|=>)+?)? = (?<fallback>.+);$/;

// what a module exports that may read the composition, as a part's default: an accessor (a function of a
// few lines, an arrow on one line) or an adapter object, named in camelCase; larger functions are steps, and
// components and static namespaces (`SongsLoader`) are called where they are needed, not handed as parts
// (a module's own, not exported, is followed inside that module)
const EXPORTED = /^export (?:async )?(?:function |const )(?<name>[a-z_$][\w$]*)(?<object>(?::[^=]+)? = \{$)?/;
const OWN = /^(?:async )?(?:function |const )(?<name>[a-z_$][\w$]*)(?<object>(?::[^=]+)? = \{$)?/;
const ACCESSOR_LINES = 4;
const STATIC_ACCESSOR = /^\s+static get instance\(\)/;
const HOLDER = /^(?:export )?const (?<name>[A-Za-z_$][\w$]*) = new StartUpValue\b/;

/** The expression `text` starts with: up to a comma, a semicolon or a bracket it did not open. */
function expressionAt(text: string): string {
  let depth = 0;
  for (const [at, char] of [...text].entries()) {
    if ('([{'.includes(char)) depth += 1;
    else if (')]}'.includes(char)) depth -= 1;
    if (depth < 0 || (depth === 0 && ',;'.includes(char))) return text.slice(0, at);
  }
  return text;
}

const namesIn = (text: string, names: ReadonlySet<string>) =>
  (text.match(/[A-Za-z_$][\w$]*/g) ?? []).some((word) => names.has(word));

/** An accessor or adapter object: its name, its defining text, and the lines it spans (`from` to `to`, 0-based). */
interface Definition {
  readonly name: string;
  readonly body: string;
  readonly from: number;
  readonly to: number;
}

/** The accessors and adapter objects a module exports (or keeps, with `OWN`), each with its defining text. */
function definitions(text: string, pattern = EXPORTED): Definition[] {
  const lines = text.split('\n');
  return lines.flatMap((line, index) => {
    if (STATIC_ACCESSOR.test(line)) return staticAccessor(lines, index);
    const found = pattern.exec(line)?.groups;
    if (!found?.name || HOLDER.test(line)) return [];
    const close = lines.findIndex((next, at) => at > index && /^[})\]]/.test(next));
    const end = /[;,]$/.test(line) || close === -1 ? index + 1 : close + 1;
    if (!found.object && end - index > ACCESSOR_LINES) return [];
    const body = lines
      .slice(index, end)
      .join('\n')
      .slice(line.indexOf(found.name) + found.name.length);
    return [{ name: found.name, body, from: index, to: end - 1 }];
  });
}

/** A class's `static get instance()`, under the class's name: `Class.instance` is read as an accessor. */
function staticAccessor(lines: readonly string[], index: number): Definition[] {
  const name = lines
    .slice(0, index)
    .reverse()
    .map((line) => CLASS.exec(line)?.groups?.name)
    .find((found) => found !== undefined);
  const close = lines.findIndex((next, at) => at > index && /^ {2}}/.test(next));
  if (name === undefined) return [];
  return [{ name, body: lines.slice(index + 1, close).join('\n'), from: index, to: close }];
}

/**
 * The names that reach the composition: its holders (`new StartUpValue`), and the exported accessors and
 * adapter objects that read one of those, followed through any number of steps.
 */
export function composedNames(
  texts: readonly string[],
  reached: Iterable<string> = [],
  pattern = EXPORTED,
): Set<string> {
  const composed = new Set([
    ...reached,
    ...texts.flatMap((text) => text.split('\n').flatMap((line) => HOLDER.exec(line)?.groups?.name ?? [])),
  ]);
  const candidates = texts.flatMap((text) => definitions(text, pattern));
  let grew = true;
  while (grew) {
    grew = false;
    for (const { name, body } of candidates)
      if (!composed.has(name) && namesIn(body, composed)) {
        composed.add(name);
        grew = true;
      }
  }
  return composed;
}

/** What the scan knows of the whole tree: what reaches the composition, and the application's own classes. */
export interface Known {
  readonly composed: ReadonlySet<string>;
  readonly classes: ReadonlySet<string>;
}

/** `Known` of the modules' texts. */
export function knownOf(texts: readonly string[]): Known {
  const classes = texts.flatMap((text) =>
    text.split('\n').flatMap((line) => CLASS.exec(line)?.groups?.name ?? []),
  );
  return { composed: composedNames(texts), classes: new Set(classes) };
}

/** The findings in one module's text. */
export function scanModule(path: string, text: string, known: Known): Finding[] {
  const { classes } = known;
  const composed = composedNames([text], known.composed, OWN);
  const lines = text.split('\n');
  const moduleLets = new Set(
    lines.flatMap((line) => /^let ([A-Za-z_$][\w$]*)/.exec(line)?.slice(1, 2) ?? []),
  );
  const findings: Finding[] = [];
  lines.forEach((line, index) => {
    const made = LAZY_MAKE.exec(line);
    const bare = made?.groups?.bare;
    if (made && !NOT_PARTS.has(made.groups?.made ?? '') && (bare === undefined || moduleLets.has(bare)))
      findings.push({ path, line: index + 1, rule: 'made on first read' });
    const kept = LOAD_MAKE.exec(line);
    if (kept && (kept.groups?.made === undefined || classes.has(kept.groups.made)))
      findings.push({ path, line: index + 1, rule: 'made as the module loads' });
    if (LOAD_FILL.test(line)) findings.push({ path, line: index + 1, rule: 'filled as the module loads' });
    // a fallback may start on the next line
    const fallback = FALLBACK.exec(line)?.groups?.fallback;
    const defaulted = expressionAt(
      fallback === undefined
        ? ((PARAMETER_DEFAULT.exec(line) ?? INLINE_DEFAULT.exec(line) ?? MODULE_DEFAULT.exec(line))?.groups
            ?.fallback ?? '')
        : fallback.trim() === ''
          ? (lines[index + 1] ?? '')
          : fallback,
    );
    if (namesIn(defaulted, composed)) findings.push({ path, line: index + 1, rule: 'a global default' });
  });
  return findings;
}

/**
 * The lines of `text` that read a composed part through its accessor, once per read: `holder.get()`,
 * `accessor()`, `Class.instance`; a module's own shorthand for one (`const app = () => appHolder.get()`) is
 * the one read it makes. The exported accessors' own definitions and comments aside.
 */
export function accessorReads(text: string, known: Known): number[] {
  const { composed } = known;
  if (composed.size === 0) return [];
  const names = [...composed].map((name) => name.replaceAll('$', '\\$')).join('|');
  const read = new RegExp(`(?<![\\w$.#])(?:${names})(?:\\.get\\(\\)|\\(\\)|\\.instance\\b)`, 'g');
  const defining = definitions(text).filter(({ name }) => composed.has(name));
  const inDefinition = (line: number) => defining.some(({ from, to }) => line >= from && line <= to);
  return text.split('\n').flatMap((line, index) => {
    if (/^\s*(?:\/\/|\*|\/\*)/.test(line) || inDefinition(index)) return [];
    const code = line.replace(/\/\/.*$/, '');
    return Array.from(code.matchAll(read), () => index + 1);
  });
}

/**
 * The modules that may read composed parts through their accessors: the views (they read the root and hand
 * its parts on), the root holder's files and the set-up, which make them.
 */
const READERS = /(\.tsx$|^src\/(?:first_screen_state|karaoke_data|karaoke_root)\.ts$|^app\/setup\/)/;

/**
 * The reads of composed parts through their accessors outside the views and the composition: the older way for
 * a part to get another, which goes. Each read a line, "path:line".
 */
export function scanAccessorReads(root: string): string[] {
  const texts = readSources(root);
  const known = knownOf([...texts.values()]);
  return [...texts]
    .filter(([path]) => !READERS.test(path))
    .flatMap(([path, text]) => accessorReads(text, known).map((line) => `${path}:${line}`));
}

/** The reads counted today; lowered as reads are removed, never raised. */
export const RECORDED_ACCESSOR_READS = 0;

function sources(root: string, folder: string, out: string[] = []): string[] {
  for (const name of readdirSync(join(root, folder))) {
    const path = `${folder}/${name}`;
    if (statSync(join(root, path)).isDirectory()) sources(root, path, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/** The texts of the modules of `src/` and `app/` under `root`, tests aside, by path. */
function readSources(root: string): Map<string, string> {
  return new Map(
    SCANNED.filter((folder) => existsSync(join(root, folder)))
      .flatMap((folder) => sources(root, folder))
      .map((path) => [path, readFileSync(join(root, path), 'utf8')]),
  );
}

/** What the modules of `src/` and `app/` under `root` make, fill or default outside the composition. */
export function scanComposition(root: string): Finding[] {
  const texts = readSources(root);
  const known = knownOf([...texts.values()]);
  return [...texts].flatMap(([path, text]) => scanModule(path, text, known));
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
  const findings = scanComposition(root);
  for (const { path, line, rule } of findings)
    console.log(
      rule === 'a global default'
        ? `${path}:${line}: ${rule}: whoever makes it hands the part in`
        : `${path}:${line}: ${rule}, outside the composition (it makes the part and hands it on)`,
    );
  console.log(`${findings.length} made, filled or defaulted outside the composition`);
  const reads = scanAccessorReads(root);
  const risen = reads.length > RECORDED_ACCESSOR_READS;
  if (risen) for (const read of reads) console.log(`${read}: a composed part read through its accessor`);
  console.log(
    `${reads.length} composed part(s) read through an accessor outside the views and the composition (recorded: ${RECORDED_ACCESSOR_READS})${
      risen
        ? ': hand the part in instead'
        : reads.length < RECORDED_ACCESSOR_READS
          ? `: lower RECORDED_ACCESSOR_READS to ${reads.length}`
          : ''
    }`,
  );
  process.exit(findings.length > 0 || risen ? 1 : 0);
}
