import { readFileSync } from 'node:fs';
import path from 'node:path';
import { type ESTree, type Plugin, parseSync } from 'vite';

/** What an entry re-exports: for each name, the module that holds it and its name there. */
type Surface = ReadonlyMap<string, { readonly file: string; readonly local: string }>;

const nameOf = (node: ESTree.ModuleExportName) => (node.type === 'Literal' ? String(node.value) : node.name);

function surfaceOf(entry: string): Surface {
  const surface = new Map<string, { file: string; local: string }>();
  for (const statement of parseSync(entry, readFileSync(entry, 'utf8')).program.body) {
    if (statement.type !== 'ExportNamedDeclaration' || !statement.source)
      throw new Error(`${entry}: a package entry holds only re-exports (export { … } from '…')`);
    const file = path.resolve(path.dirname(entry), statement.source.value);
    for (const specifier of statement.specifiers)
      surface.set(nameOf(specifier.exported), { file, local: nameOf(specifier.local) });
  }
  return surface;
}

/** `file` as a specifier relative to the folder of `importer`. */
function relativeSpecifier(importer: string, file: string): string {
  const specifier = path.relative(path.dirname(importer), file).split(path.sep).join('/');
  return specifier.startsWith('.') ? specifier : `./${specifier}`;
}

type Declaration = ESTree.ImportDeclaration | ESTree.ExportNamedDeclaration;

/**
 * The statements that take the names of `declaration`, an import or re-export from the entry `surface`,
 * from the modules that hold them, one statement per module.
 */
function fromHolders(declaration: Declaration, surface: Surface, id: string, code: string): string {
  const byFile = new Map<string, string[]>();
  const keyword = declaration.type === 'ImportDeclaration' ? 'import' : 'export';
  const typeOnly =
    (declaration.type === 'ImportDeclaration' ? declaration.importKind : declaration.exportKind) === 'type';
  for (const specifier of declaration.specifiers) {
    if (specifier.type !== 'ImportSpecifier' && specifier.type !== 'ExportSpecifier')
      throw new Error(
        `${id}: takes a package entry whole (${code.slice(declaration.start, declaration.end)}); name what it uses`,
      );
    const [taken, as] =
      specifier.type === 'ImportSpecifier'
        ? [nameOf(specifier.imported), specifier.local.name]
        : [nameOf(specifier.local), nameOf(specifier.exported)];
    const held = surface.get(taken);
    if (!held) throw new Error(`${id}: the package entry has no ${taken}`);
    const type = specifier.type === 'ImportSpecifier' ? specifier.importKind : specifier.exportKind;
    const names = byFile.get(held.file) ?? [];
    byFile.set(held.file, names);
    names.push(`${type === 'type' ? 'type ' : ''}${held.local}${held.local === as ? '' : ` as ${as}`}`);
  }
  return [...byFile]
    .map(
      ([file, names]) =>
        `${keyword} ${typeOnly ? 'type ' : ''}{ ${names.join(', ')} } from '${relativeSpecifier(id, file)}';`,
    )
    .join(' ');
}

/**
 * Has the build take each name imported from a package's entry (`entries`: the entries' paths) from the
 * module that holds it, as the code did before the entries. The bundler reads an entry as importing its
 * whole package, so a page that takes one name through it would carry every module of the package that runs
 * code as it loads, and the chunking plug-ins would count them among the first screen's modules.
 * An import of a whole entry (a namespace, a bare import) fails the build.
 */
export function packageEntries(entries: readonly string[]): Plugin {
  const surfaces = new Map<string, Surface>();
  const surface = (entry: string) => {
    const known = surfaces.get(entry) ?? surfaceOf(entry);
    surfaces.set(entry, known);
    return known;
  };
  return {
    name: 'package-entries',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id) || !code.includes('index.ts'))
        return null;
      const edits: { start: number; end: number; text: string }[] = [];
      for (const statement of parseSync(id, code).program.body) {
        if (statement.type !== 'ImportDeclaration' && statement.type !== 'ExportNamedDeclaration') continue;
        if (!statement.source) continue;
        const entry = path.resolve(path.dirname(id), statement.source.value);
        if (!entries.includes(entry)) continue;
        if (statement.specifiers.length === 0)
          throw new Error(`${id}: loads the package entry ${entry} whole`);
        // the statement's lines kept, so that the lines after it keep their numbers
        const lines = code.slice(statement.start, statement.end).split('\n').length - 1;
        const text = fromHolders(statement, surface(entry), id, code) + '\n'.repeat(lines);
        edits.push({ start: statement.start, end: statement.end, text });
      }
      if (edits.length === 0) return null;
      let rewritten = code;
      for (const { start, end, text } of edits.reverse())
        rewritten = rewritten.slice(0, start) + text + rewritten.slice(end);
      return { code: rewritten, map: null };
    },
  };
}
