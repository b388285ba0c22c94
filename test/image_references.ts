import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The packaged image names the source refers to, resolved the way `imageUrl` resolves them: a name in the
// package its file looks it up in, under "assets/ui_images/<package>/", whatever extension it was written with.

/** A file of the source, by its path from the repository root. */
export interface SourceFile {
  readonly path: string;
  readonly text: string;
}

/** One name the source refers to: a literal name, or a pattern where a template leaves part of it open. */
export interface ImageReference {
  readonly file: string;
  readonly name: string;
  /** The packages the file looks names up in. */
  readonly packages: readonly string[];
  /** Every drawing path (package/folder/stem) that would serve it; a pattern matches any of its drawings. */
  readonly pattern: RegExp;
}

/** A packaged image's name, perhaps after its package ("packages/x/"); a module's path ("../assets/…") is none. */
const IMAGE_NAME = /^(?:packages\/(?:\w+|\$\{\w+\})\/|\$\{\w+\})?assets\/[^`]*\.(?:png|jpe?g|svg|webp|gif)$/;

/** Package constants and helpers, and the package each names. */
const PACKAGE_MARKS: readonly [RegExp, string][] = [
  [/\bAPP_IMAGE_PACKAGE\b|packages\/karaoke\//, 'karaoke'],
  [/\bUI_KIT_IMAGE_PACKAGE\b/, 'ui_kit'],
  [/\bANNOTATION_IMAGE_PACKAGE\b|\bannotationImage\b/, 'annotation'],
  [/\bLYRIC_IMAGE_PACKAGE\b|\bloadLyricImage\b/, 'lyric_engine'],
];

/** The package a folder's lookups use when they name none (`imageUrl`'s default is the application's). */
const FOLDER_PACKAGE: Readonly<Record<string, string>> = {
  annotation: 'annotation',
  lyric_engine: 'lyric_engine',
};

function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

function packagesOf(file: SourceFile, code: string): string[] {
  const packages = new Set([FOLDER_PACKAGE[file.path.split('/')[0]!] ?? 'karaoke']);
  for (const [mark, imgPackage] of PACKAGE_MARKS) if (mark.test(code)) packages.add(imgPackage);
  // a package named by its literal: imageUrl('…', 'audio_engine')
  for (const match of code.matchAll(/imageUrl\([^()]*,\s*'(\w+)'\)/g)) packages.add(match[1]!);
  return [...packages];
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A template's text as the patterns of the names it makes: a conditional between two quoted texts makes one
 * name with each, any other part is open.
 */
function templatePatterns(template: string): string[] {
  const start = template.indexOf('${');
  if (start < 0) return [escapeRegExp(template)];
  const end = template.indexOf('}', start);
  const head = escapeRegExp(template.slice(0, start));
  const expression = template.slice(start + 2, end);
  const choices = [...expression.matchAll(/'([^']*)'/g)].map((match) => escapeRegExp(match[1]!));
  const parts = expression.includes('?') && choices.length === 2 ? choices : ['[^/]*'];
  const rests = templatePatterns(template.slice(end + 1));
  return parts.flatMap((part) => rests.map((rest) => head + part + rest));
}

/** Every image name the files refer to. */
export function imageReferences(files: readonly SourceFile[]): ImageReference[] {
  const references: ImageReference[] = [];
  for (const file of files) {
    const code = withoutComments(file.text);
    const packages = packagesOf(file, code);
    const seen = new Set<string>();
    // quoted texts, also those inside a template's parts, then the templates
    const quoted = [...code.matchAll(/'([^'\n]*)'|"([^"\n]*)"/g)].map(
      (match) => [match[1] ?? match[2]!, true] as const,
    );
    const templates = [...code.matchAll(/`([^`]*)`/g)].map((match) => [match[1]!, false] as const);
    for (const [name, literal] of [...quoted, ...templates]) {
      if (!IMAGE_NAME.test(name) || name.includes('*') || seen.has(name)) continue;
      seen.add(name);
      for (const body of literal ? [escapeRegExp(name)] : templatePatterns(name)) {
        // "packages/<package>/assets/…" names its package; the part from "assets/" is what a package holds
        const inPackage = body.slice(body.indexOf('assets/') + 'assets/'.length).replace(/\\\.\w+$/, '');
        const pattern = new RegExp(`^(?:${packages.map(escapeRegExp).join('|')})/${inPackage}$`);
        references.push({ file: file.path, name, packages, pattern });
      }
    }
  }
  return references;
}

/** Names given to an element as its address, which the page then asks of its own origin instead of the lookup. */
export function addressesWithoutLookup(files: readonly SourceFile[]): string[] {
  return files.flatMap((file) =>
    [...withoutComments(file.text).matchAll(/\b(?:src|href)=\{?\s*['"`]((?:\.\/|\/)?assets\/[^'"`]*)/g)].map(
      (match) => `${file.path}: ${match[1]}`,
    ),
  );
}

/** The references no drawing serves. */
export function unservedReferences(
  references: readonly ImageReference[],
  drawings: readonly string[],
): ImageReference[] {
  return references.filter((reference) => !drawings.some((drawing) => reference.pattern.test(drawing)));
}

const ROOT = path.resolve(import.meta.dirname, '..');
/** The folders whose code runs in the application. */
const NOT_APPLICATION = new Set([
  'test',
  'e2e',
  'bench',
  'scripts',
  'local_services',
  'host',
  'node_modules',
]);

/** The application's source files, tests left out. */
export function applicationSources(root = ROOT): SourceFile[] {
  const folders = readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.') && !NOT_APPLICATION.has(entry.name))
    .map((entry) => entry.name);
  return folders.flatMap((folder) =>
    readdirSync(path.join(root, folder), { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
      .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
      .map((file) => ({ path: file, text: readFileSync(path.join(root, file), 'utf8') })),
  );
}

/** The packaged drawings as "package/folder/stem". */
export function packagedDrawings(root = ROOT): string[] {
  const folder = path.join(root, 'assets', 'ui_images');
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.svg'))
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .map((drawing) => drawing.replace(/\.svg$/, ''));
}
