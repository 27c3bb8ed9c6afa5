// Fails on an import cycle among our modules, or among the parts of a layer (its folders and
// files), and on an import against the layer order of config/layers.json, which ESLint reads too.
// A dynamic import() is a lazy boundary and makes no cycle: routes load their screens that way.
import { fileURLToPath } from 'node:url';
import layers from '../config/layers.json' with { type: 'json' };
import type { ImportGraph, ImportKind } from './imports/importGraph';
import { readImportGraph } from './imports/importGraph';
import { findCycles, findLayerViolations, partGraph } from './imports/importRules';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const STATIC: readonly ImportKind[] = ['value', 'type'];

let problems = 0;

function reportCycles(what: string, graph: ImportGraph): void {
  for (const { members, path } of findCycles(graph, STATIC)) {
    problems += 1;
    console.log(`${what} cycle among ${members.join(', ')}:\n  ${path.join(' → ')}`);
  }
}

const app = readImportGraph(repoRoot, `${repoRoot}tsconfig.json`, [layers.root]);
reportCycles('import', app);
reportCycles('layer part', partGraph(app, layers));
for (const { module, edge, message } of findLayerViolations(app, layers)) {
  problems += 1;
  console.log(`${module}${edge === undefined ? '' : ` imports '${edge.specifier}'`}: ${message}`);
}

const server = readImportGraph(repoRoot, `${repoRoot}server/tsconfig.json`, ['server/src']);
reportCycles('import', server);

const modules = app.modules.length + server.modules.length;
console.log(
  `${String(modules)} modules: ${problems === 0 ? 'no' : String(problems)} import faults`,
);
process.exit(problems === 0 ? 0 : 1);
