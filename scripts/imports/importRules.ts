import type { ImportEdge, ImportGraph, ImportKind } from './importGraph';

export interface LayerConfig {
  /** The folder the layers sit in, relative to the repository root. */
  readonly root: string;
  /** Bottom up: a layer may import only the layers before it. */
  readonly layers: readonly string[];
  /** The one folder of test support: tests and itself may import it, nothing else. */
  readonly testSupport: string;
  /** Single modules a layer may reach upward, each with its reason. */
  readonly allowedUpward: readonly { readonly from: string; readonly to: string }[];
}

export interface Violation {
  /** The module at fault. */
  readonly module: string;
  /** The import at fault, when it is one import. */
  readonly edge?: ImportEdge;
  readonly message: string;
}

const TEST_FILE = /\.test\.tsx?$/;
const EXTENSION = /\.(?:ts|tsx|mts)$/;

export interface Cycle {
  /** Every module of one strongly connected group, sorted. */
  readonly members: readonly string[];
  /** One closed path through the group, from its first member back to it. */
  readonly path: readonly string[];
}

/** Every group of modules that import each other over the given kinds of import. */
export function findCycles(graph: ImportGraph, kinds: readonly ImportKind[]): Cycle[] {
  const next = new Map<string, string[]>(graph.modules.map((module) => [module, []]));
  for (const edge of graph.edges) {
    const targets = next.get(edge.from);
    if (kinds.includes(edge.kind) && targets !== undefined && !targets.includes(edge.to)) {
      targets.push(edge.to);
    }
  }
  for (const targets of next.values()) targets.sort();
  const targetsOf = (module: string): readonly string[] => next.get(module) ?? [];

  // Tarjan's algorithm, iterative so that a long chain of imports cannot overflow the stack.
  interface Visit {
    readonly index: number;
    low: number;
    onStack: boolean;
  }
  const visits = new Map<string, Visit>();
  const stack: string[] = [];
  const groups: string[][] = [];
  const enter = (module: string): Visit => {
    const visit = { index: visits.size, low: visits.size, onStack: true };
    visits.set(module, visit);
    stack.push(module);
    return visit;
  };
  for (const start of graph.modules) {
    if (visits.has(start)) continue;
    const work = [{ module: start, visit: enter(start), child: 0 }];
    for (let frame = work.at(-1); frame !== undefined; frame = work.at(-1)) {
      const target = targetsOf(frame.module)[frame.child];
      if (target !== undefined) {
        frame.child += 1;
        const seen = visits.get(target);
        if (seen === undefined) work.push({ module: target, visit: enter(target), child: 0 });
        else if (seen.onStack) frame.visit.low = Math.min(frame.visit.low, seen.index);
        continue;
      }
      work.pop();
      const parent = work.at(-1);
      if (parent !== undefined) parent.visit.low = Math.min(parent.visit.low, frame.visit.low);
      if (frame.visit.low !== frame.visit.index) continue;
      const group: string[] = [];
      for (let member = stack.pop(); member !== undefined; member = stack.pop()) {
        const visit = visits.get(member);
        if (visit !== undefined) visit.onStack = false;
        group.push(member);
        if (member === frame.module) break;
      }
      if (group.length > 1 || targetsOf(frame.module).includes(frame.module)) {
        groups.push(group.sort());
      }
    }
  }
  return groups
    .map((members) => ({ members, path: closedPath(members, targetsOf) }))
    .sort((a, b) => String(a.members[0]).localeCompare(String(b.members[0])));
}

/** The shortest way from the group's first module back to itself, inside the group. */
function closedPath(
  group: readonly string[],
  targetsOf: (module: string) => readonly string[],
): string[] {
  const [start] = group;
  if (start === undefined) return [];
  const members = new Set(group);
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let module = queue.shift(); module !== undefined; module = queue.shift()) {
    for (const target of targetsOf(module)) {
      if (!members.has(target)) continue;
      if (target === start) {
        // The start has no predecessor, so the walk back ends there.
        const path = [module];
        for (let at = cameFrom.get(module); at !== undefined; at = cameFrom.get(at)) {
          path.unshift(at);
        }
        return [...path, start];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, module);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

/**
 * The imports that break the layering: a layer importing one above it (unless allowed), code
 * that is not a test importing test support, and modules in a folder that is no layer.
 */
export function findLayerViolations(graph: ImportGraph, config: LayerConfig): Violation[] {
  const prefix = `${config.root}/`;
  const folderOf = (module: string): string | undefined => {
    if (!module.startsWith(prefix)) return undefined;
    const rest = module.slice(prefix.length);
    const slash = rest.indexOf('/');
    return slash < 0 ? undefined : rest.slice(0, slash);
  };
  const allowed = new Set(
    config.allowedUpward.map(({ from, to }) => `${from} ${prefix}${to.replace(EXTENSION, '')}`),
  );

  const violations: Violation[] = [];
  for (const edge of graph.edges) {
    const [from, to] = [folderOf(edge.from), folderOf(edge.to)];
    if (from === undefined || to === undefined) continue;
    if (to === config.testSupport) {
      if (from !== config.testSupport && !TEST_FILE.test(edge.from)) {
        violations.push({ module: edge.from, edge, message: 'only tests may import test support' });
      }
      continue;
    }
    const [fromRank, toRank] = [config.layers.indexOf(from), config.layers.indexOf(to)];
    if (fromRank < 0 || toRank <= fromRank) continue;
    if (allowed.has(`${from} ${edge.to.replace(EXTENSION, '')}`)) continue;
    violations.push({
      module: edge.from,
      edge,
      message: `${prefix}${from} sits below ${prefix}${to} and must not import it`,
    });
  }

  const unplaced = new Map<string, string>();
  for (const module of graph.modules) {
    const folder = folderOf(module);
    const placed = folder === config.testSupport || config.layers.includes(folder ?? '');
    if (folder !== undefined && !placed && !unplaced.has(folder)) unplaced.set(folder, module);
  }
  for (const [folder, module] of [...unplaced].sort(([a], [b]) => a.localeCompare(b))) {
    violations.push({
      module,
      message: `${prefix}${folder} is in no layer; give it its place in the layer list`,
    });
  }
  return violations;
}

/**
 * The graph of a layer's parts: each folder or file directly inside a layer folder is one part,
 * and the imports between two parts become one edge. Tests and test support are left out, so
 * the parts' cycles are those of the shipped code.
 */
export function partGraph(graph: ImportGraph, config: LayerConfig): ImportGraph {
  const prefix = `${config.root}/`;
  const partOf = (module: string): string | undefined => {
    if (!module.startsWith(prefix) || TEST_FILE.test(module)) return undefined;
    const [layer, part, deeper] = module.slice(prefix.length).split('/');
    if (layer === undefined || layer === config.testSupport || part === undefined) return undefined;
    return `${prefix}${layer}/${deeper === undefined ? part.replace(EXTENSION, '') : part}`;
  };
  const parts = new Set<string>();
  const edges = new Map<string, ImportEdge>();
  for (const module of graph.modules) {
    const part = partOf(module);
    if (part !== undefined) parts.add(part);
  }
  for (const edge of graph.edges) {
    const [from, to] = [partOf(edge.from), partOf(edge.to)];
    if (from === undefined || to === undefined || from === to) continue;
    const key = `${from} ${to} ${edge.kind}`;
    if (!edges.has(key)) edges.set(key, { ...edge, from, to });
  }
  return { modules: [...parts].sort(), edges: [...edges.values()] };
}
