// What the composition alone may do: make the app-wide instances and fill the holders that reach them. A
// module of src/ that makes its instance on first read, or fills a holder as it loads, is a second composition;
// a part that falls back to a global accessor when not handed in is a second way to be composed.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** One finding: where, and which rule. */
export interface Finding {
  readonly path: string;
  readonly line: number;
  readonly rule: Rule;
}

type Rule = 'made on first read' | 'filled as the module loads' | 'a global default';

/**
 * Still made or filled outside the composition, each to move into it; a file leaves the list once it is
 * moved, and the scan fails on one listed that no longer needs it.
 */
export const LEFT: ReadonlySet<string> = new Set(['src/model/player/recorder_mixin.ts']);

/** Still falling back to a global accessor for a part not handed in; checked like `LEFT`. */
export const DEFAULTS_LEFT: ReadonlySet<string> = new Set<string>();

// `name ??= new X(` on a module-level `let name`, or `Class.#name ??= new X(` on a static field
const LAZY_MAKE =
  /(?:^\s*|\(|return )(?:(?<bare>[A-Za-z_$][\w$]*)|[A-Z][\w$]*\.#?[\w$]+) \?\?= new (?<made>[A-Z][\w$]*)/;
// values kept once made that no part reads as a dependency: a clock reading, a measured text
const NOT_PARTS = new Set(['Date', 'TextPainter']);
// a statement of the module's own body that hands a holder its value: `holder.set(…)`, `setX(…)`, `fillX(…)`
const LOAD_FILL = /^(?:[A-Za-z_$][\w$]*\.set|(?:set|fill|link|register)[A-Z][\w$]*)\(/;
// a part not handed in read from an accessor: `parts.x ?? accessor()`, `this.#parts.x?.() ?? holder.get()`
const GLOBAL_DEFAULT = /(?:parts|#parts)\??\.[\w$]+(?:\?\.\(\))? \?\? [a-z][\w$]*(?:\.get)?\(/;

/** The findings in one module's text. */
export function scanModule(path: string, text: string): Finding[] {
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
    if (LOAD_FILL.test(line)) findings.push({ path, line: index + 1, rule: 'filled as the module loads' });
    if (GLOBAL_DEFAULT.test(line)) findings.push({ path, line: index + 1, rule: 'a global default' });
  });
  return findings;
}

function sources(root: string, folder: string, out: string[] = []): string[] {
  for (const name of readdirSync(join(root, folder))) {
    const path = `${folder}/${name}`;
    if (statSync(join(root, path)).isDirectory()) sources(root, path, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/**
 * The findings under `src/` outside their list (`defaultsLeft` for global defaults, `left` for the rest),
 * and the listed files with no finding of their list's rules.
 */
export function scanComposition(
  root: string,
  left: ReadonlySet<string> = LEFT,
  defaultsLeft: ReadonlySet<string> = DEFAULTS_LEFT,
): { readonly findings: Finding[]; readonly stale: string[] } {
  const all = sources(root, 'src').flatMap((path) =>
    scanModule(path, readFileSync(join(root, path), 'utf8')),
  );
  const listOf = (rule: Rule) => (rule === 'a global default' ? defaultsLeft : left);
  const staleIn = (list: ReadonlySet<string>) =>
    [...list].filter(
      (path) => !all.some((finding) => finding.path === path && listOf(finding.rule) === list),
    );
  return {
    findings: all.filter((finding) => !listOf(finding.rule).has(finding.path)),
    stale: [...staleIn(left), ...staleIn(defaultsLeft)].sort(),
  };
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
  const { findings, stale } = scanComposition(root);
  for (const { path, line, rule } of findings)
    console.log(
      rule === 'a global default'
        ? `${path}:${line}: ${rule}: whoever makes it hands the part in`
        : `${path}:${line}: ${rule}, outside the composition (it makes the part and hands it on)`,
    );
  for (const path of stale)
    console.log(`listed in LEFT or DEFAULTS_LEFT of scripts/composition_scan.ts, nothing left: ${path}`);
  console.log(
    `${findings.length} made, filled or defaulted outside the composition, ${LEFT.size + DEFAULTS_LEFT.size} file(s) left to move`,
  );
  process.exit(findings.length > 0 || stale.length > 0 ? 1 : 0);
}
