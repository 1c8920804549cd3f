// Import cycles between the project's own modules. Type-only imports count (a cycle of types
// still ties two modules together); `import()` does not, as it is how a chunk is loaded lazily.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx|mts|mjs|js)$/;
const SKIPPED_DIRS = new Set(['node_modules', 'dist', 'dev-dist', 'coverage', '.emulators']);
const EXTENSIONS = ['.ts', '.tsx', '.mts', '.mjs', '.js', '.d.ts'];

/** The relative specifiers a module imports or re-exports statically. */
export function staticImports(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const specifiers: string[] = [];
  for (const statement of source.statements) {
    const from =
      ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)
        ? statement.moduleSpecifier
        : undefined;
    if (from && ts.isStringLiteral(from) && from.text.startsWith('.')) specifiers.push(from.text);
  }
  return specifiers;
}

/** The file `specifier` names from `file`, as the bundler and tsc resolve it; null when none. */
export function resolveImport(
  file: string,
  specifier: string,
  isFile: (candidate: string) => boolean,
): string | null {
  const base = path.resolve(path.dirname(file), specifier);
  // ESM sources name their TypeScript neighbours by the ".js" they compile to.
  const stem = base.replace(/\.(m?js)$/, '');
  const candidates = [
    base,
    ...EXTENSIONS.map((ext) => stem + ext),
    ...EXTENSIONS.map((ext) => path.join(base, `index${ext}`)),
  ];
  return candidates.find(isFile) ?? null;
}

/** Every cycle of `graph` (module → modules it imports), each as its modules sorted. */
export function cyclesOf(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's strongly connected components: each one of more than one module is a cycle.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];

  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1) found.push(component.sort());
  };

  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found.sort((a, b) => a[0].localeCompare(b[0]));
}

/** The source files under `dirs`, build output and dependencies left out. */
export function sourceFiles(dirs: readonly string[]): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!SKIPPED_DIRS.has(entry.name)) walk(full);
      } else if (SOURCE.test(entry.name)) {
        files.push(full);
      }
    }
  };
  for (const dir of dirs) if (existsSync(dir)) walk(dir);
  return files.sort();
}

const isFile = (candidate: string) => existsSync(candidate) && statSync(candidate).isFile();

/** The import cycles among `files`, with paths relative to `root`. */
export function importCycles(files: readonly string[], root: string): string[][] {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = staticImports(file, readFileSync(file, 'utf8'))
      .map((specifier) => resolveImport(file, specifier, isFile))
      .filter((target): target is string => target !== null);
    graph.set(file, targets);
  }
  return cyclesOf(graph).map((cycle) => cycle.map((file) => path.relative(root, file)));
}
