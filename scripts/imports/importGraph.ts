/*
 * Reads the source files under given folders and returns which of them import which, and how. Each
 * file is parsed on its own into a syntax tree, a walk over the tree collects the specifiers, and
 * the compiler's resolver turns each specifier into a file. Files are compared by their path
 * relative to the repository, so an edge is kept only if its target was also listed as a source.
 */
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';

/** How one module reaches another: a value import, an import of types only, or `import()`. */
export type ImportKind = 'value' | 'type' | 'dynamic';

export interface ImportEdge {
  /** Both ends are paths relative to the repository root, with forward slashes. */
  readonly from: string;
  readonly to: string;
  readonly kind: ImportKind;
  /** The specifier as written, for the report. */
  readonly specifier: string;
}

export interface ImportGraph {
  readonly modules: readonly string[];
  readonly edges: readonly ImportEdge[];
}

const SOURCE = /\.(?:ts|tsx|mts)$/;

function listSources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Lists the imports in source order, repeats included. An import() whose argument is computed is
 * passed over, as it has no fixed target.
 */
function importsOf(file: ts.SourceFile): { specifier: string; kind: ImportKind }[] {
  const found: { specifier: string; kind: ImportKind }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      // A named list counts as types only if it is not empty and each element is marked. The
      // length check matters because every() is true for an empty list, so 'import {} from' stays
      // a value import. A default import beside the list, or a bare 'import "x"', also makes it a
      // value import.
      const typeOnly =
        clause !== undefined &&
        (clause.phaseModifier === ts.SyntaxKind.TypeKeyword ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      found.push({ specifier: node.moduleSpecifier.text, kind: typeOnly ? 'type' : 'value' });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({
        specifier: node.moduleSpecifier.text,
        kind: node.isTypeOnly ? 'type' : 'value',
      });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] !== undefined &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, kind: 'dynamic' });
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push({ specifier: node.argument.literal.text, kind: 'type' });
    }
    // The walk goes on into the children because import() and import types can sit deep inside
    // functions and type expressions.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * The imports between our own modules under `dirs`, resolved as the compiler resolves them with
 * the options of `tsconfigPath` (path aliases included). Imports of packages and of files outside
 * `dirs` (styles, JSON) are left out.
 */
export function readImportGraph(
  repoRoot: string,
  tsconfigPath: string,
  dirs: readonly string[],
): ImportGraph {
  const config = ts.readConfigFile(tsconfigPath, (path) => ts.sys.readFile(path));
  if (config.error !== undefined) {
    throw new Error(ts.flattenDiagnosticMessageText(config.error.messageText, '\n'));
  }
  const { options } = ts.parseJsonConfigFileContent(config.config, ts.sys, repoRoot);
  // Listed files and resolved targets both pass through this function; otherwise the lookup in
  // modules would miss on systems with backslash paths.
  const toKey = (path: string): string => relative(repoRoot, path).split(sep).join('/');
  const files = dirs.flatMap((dir) => listSources(join(repoRoot, dir)));
  const modules = new Set(files.map(toKey));
  const edges: ImportEdge[] = [];
  for (const path of files) {
    const text = ts.sys.readFile(path) ?? '';
    const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false);
    for (const { specifier, kind } of importsOf(source)) {
      const resolved = ts.resolveModuleName(specifier, path, options, ts.sys).resolvedModule;
      // Unresolved specifiers are skipped silently, so a mistyped path gives no edge and no error
      // here.
      if (resolved === undefined || resolved.isExternalLibraryImport === true) continue;
      const to = toKey(resolved.resolvedFileName);
      if (modules.has(to)) edges.push({ from: toKey(path), to, kind, specifier });
    }
  }
  // Modules are sorted, but edges keep file and source order, and two imports of one target stay
  // two edges.
  return { modules: [...modules].sort(), edges };
}
