// Fails on a function that spans more than MAX_LINES lines, first line to last, blank lines and JSX included:
// biome's length rule counts a function's body without the lines inside JSX, so a long component passes it.
// Every function is measured on its own, nested ones too: arrow functions, function expressions, methods,
// accessors and constructors. It holds the files lint holds; tests, browser walks and benchmarks read as one
// scenario each, however long, and are spared.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Node, SourceFile } from 'typescript/ast';
import {
  isCallExpression,
  isFunctionLikeDeclaration,
  isPropertyAssignment,
  isPropertyDeclaration,
  isVariableDeclaration,
} from 'typescript/ast/is';
import { skipTrivia } from 'typescript/ast/scanner';
import { API } from 'typescript/sync';

export const MAX_LINES = 150;

const SOURCE = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs)$/;
/** What lint leaves out (biome.json's `files.includes`) or the length rule spares. */
const SPARED = [
  /\.test\.tsx?$/,
  /^(e2e|bench|dist|node_modules|\.data)\//,
  /\.d\.ts$/,
  /^connect\/src\/proto\/connect_pb\.ts$/,
];

export interface LongFunction {
  readonly path: string;
  /** 1-based line the function starts on. */
  readonly line: number;
  readonly name: string;
  readonly lines: number;
}

/** Whether the length check holds `path` (relative to the repository root). */
export function lengthHeld(path: string): boolean {
  return SOURCE.test(path) && !SPARED.some((pattern) => pattern.test(path));
}

/** The text of `node` without its leading trivia. */
function textOf(text: string, node: Node): string {
  return text.slice(skipTrivia(text, node.pos), node.end);
}

/** A name a reader finds the function by: its own, what it is assigned to, or the call it is handed to. */
function nameOf(text: string, node: Node): string {
  const own = (node as { name?: Node }).name;
  if (own) return textOf(text, own);
  const parent = node.parent;
  if (
    parent &&
    (isVariableDeclaration(parent) || isPropertyAssignment(parent) || isPropertyDeclaration(parent))
  )
    return textOf(text, parent.name);
  if (parent && isCallExpression(parent)) return `${textOf(text, parent.expression)}(…) callback`;
  return '(anonymous)';
}

/** The functions in `file` spanning more than `max` lines, outermost first. */
export function longFunctionsIn(
  path: string,
  file: SourceFile,
  text: string,
  max = MAX_LINES,
): LongFunction[] {
  const found: LongFunction[] = [];
  const visit = (node: Node): undefined => {
    if (isFunctionLikeDeclaration(node) && node.body) {
      const first = file.getLineAndCharacterOfPosition(skipTrivia(text, node.pos)).line;
      const last = file.getLineAndCharacterOfPosition(node.end).line;
      const lines = last - first + 1;
      if (lines > max) found.push({ path, line: first + 1, name: nameOf(text, node), lines });
    }
    node.forEachChild(visit);
  };
  visit(file);
  return found;
}

/** The functions over `max` lines in `files` (path → text), each parsed on its own. */
export function longFunctions(files: ReadonlyMap<string, string>, max = MAX_LINES): LongFunction[] {
  const api = new API();
  try {
    return [...files].flatMap(([path, text]) => {
      const retained = api.createSourceFile(`/${path}`, text);
      try {
        return longFunctionsIn(path, retained.sourceFile, text, max);
      } finally {
        retained.dispose();
      }
    });
  } finally {
    api.close();
  }
}

/** The files lint sees (git's, ignored ones left out) that the length check holds. */
function heldFiles(root: string): Map<string, string> {
  const listed = spawnSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  const paths = listed.stdout.split('\0').filter((path) => lengthHeld(path) && existsSync(join(root, path)));
  return new Map(paths.map((path) => [path, readFileSync(join(root, path), 'utf8')]));
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
  const long = longFunctions(heldFiles(root));
  for (const { path, line, name, lines } of long)
    console.log(`${path}:${line} ${name} spans ${lines} lines (at most ${MAX_LINES}): split it into parts`);
  console.log(`${long.length} function(s) over ${MAX_LINES} lines`);
  process.exit(long.length > 0 ? 1 : 0);
}
