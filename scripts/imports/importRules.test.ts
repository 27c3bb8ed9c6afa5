/*
 * Checks the import rules on graphs written as short text lines, so no files are read. A helper
 * turns lines such as "a -> b: type" into the graph shape, and the three rule functions are then
 * run on it. The layer order used here belongs to these tests alone and is shared by the violation
 * and part tests.
 */
import { describe, expect, it } from 'vitest';
import type { ImportEdge, ImportGraph, ImportKind } from './importGraph';
import { findCycles, findLayerViolations, partGraph, type LayerConfig } from './importRules';

/** A graph from "from -> to" lines, a kind after a colon: "a -> b: type". */
function graphOf(...lines: string[]): ImportGraph {
  const modules = new Set<string>();
  const edges = lines.map((line): ImportEdge => {
    // "a -> b: type" splits into the ends "a -> b" and the kind "type"; without a colon the kind
    // falls back to "value". A module name can therefore hold no colon.
    const [ends = '', kind = 'value'] = line.split(':').map((part) => part.trim());
    const [from = '', to = ''] = ends.split('->').map((part) => part.trim());
    modules.add(from).add(to);
    return { from, to, kind: kind as ImportKind, specifier: to };
  });
  return { modules: [...modules].sort(), edges };
}

/**
 * The order is bottom up, so domain may import platform but not ui, apart from the single module
 * allowed below.
 */
const config: LayerConfig = {
  root: 'src',
  layers: ['platform', 'domain', 'ui', 'app'],
  testSupport: 'test-support',
  allowedUpward: [{ from: 'domain', to: 'ui/format/Format' }],
};

describe('findCycles', () => {
  // In the case of two groups, 'b -> d' links them in one direction only, so they stay separate,
  // and they are expected in the order of their first members.
  it.each([
    { title: 'a chain', lines: ['a -> b', 'b -> c'], cycles: [] },
    { title: 'two modules', lines: ['a -> b', 'b -> a'], cycles: [['a', 'b', 'a']] },
    { title: 'a module importing itself', lines: ['a -> a'], cycles: [['a', 'a']] },
    {
      title: 'a cycle through an import of types',
      lines: ['a -> b', 'b -> c: type', 'c -> a'],
      cycles: [['a', 'b', 'c', 'a']],
    },
    { title: 'a lazy import back', lines: ['a -> b', 'b -> a: dynamic'], cycles: [] },
    {
      title: 'two separate groups',
      lines: ['d -> e', 'e -> d', 'a -> b', 'b -> a', 'b -> d'],
      cycles: [
        ['a', 'b', 'a'],
        ['d', 'e', 'd'],
      ],
    },
  ])('finds $cycles.length in $title', ({ lines, cycles }) => {
    // Dynamic edges are left out of the kinds, which is why the lazy import back closes no cycle.
    expect(findCycles(graphOf(...lines), ['value', 'type']).map(({ path }) => path)).toEqual(
      cycles,
    );
  });

  it('names every member of a group and the shortest way round from its first', () => {
    // All four modules can reach one another, so they form one group even though d is linked only
    // to c. From a, the way a, b, a is shorter than a, b, c, a.
    const [cycle, ...others] = findCycles(
      graphOf('a -> b', 'b -> c', 'c -> a', 'b -> a', 'c -> d', 'd -> c'),
      ['value'],
    );

    expect(others).toEqual([]);
    expect(cycle).toEqual({ members: ['a', 'b', 'c', 'd'], path: ['a', 'b', 'a'] });
  });

  it('follows a chain longer than the call stack could', () => {
    // The lines run from m0 -> m1 to m19999 -> m20000, which makes 20,001 modules. The edge added
    // next closes them into one group; a search that recursed once per module would go just as
    // deep.
    const lines = Array.from({ length: 20_000 }, (_, n) => `m${String(n)} -> m${String(n + 1)}`);
    lines.push('m20000 -> m0');

    const cycles = findCycles(graphOf(...lines), ['value']);

    expect(cycles.map(({ members }) => members.length)).toEqual([20_001]);
  });
});

describe('findLayerViolations', () => {
  // Each case holds a single edge. The folder that is no layer is reported through its module and
  // not through the edge, and src/main.tsx sits in no folder of src, so it has no rank to compare.
  it.each([
    { title: 'a layer importing one below', line: 'src/ui/a.ts -> src/domain/b.ts', faults: [] },
    { title: 'within a layer', line: 'src/ui/a/x.ts -> src/ui/b/y.ts', faults: [] },
    {
      title: 'a layer importing one above',
      line: 'src/domain/a.ts -> src/ui/b.ts',
      faults: ['src/domain sits below src/ui and must not import it'],
    },
    {
      title: 'a test importing upward',
      line: 'src/platform/a.test.ts -> src/app/b.ts',
      faults: ['src/platform sits below src/app and must not import it'],
    },
    {
      title: 'the allowed upward reach',
      line: 'src/domain/a.ts -> src/ui/format/Format.ts',
      faults: [],
    },
    {
      title: 'another module next to the allowed one',
      line: 'src/domain/a.ts -> src/ui/format/Other.ts',
      faults: ['src/domain sits below src/ui and must not import it'],
    },
    {
      title: 'shipped code importing test support',
      line: 'src/app/a.ts -> src/test-support/fake.ts',
      faults: ['only tests may import test support'],
    },
    {
      title: 'a test importing test support',
      line: 'src/platform/a.test.tsx -> src/test-support/fake.ts',
      faults: [],
    },
    {
      title: 'test support importing any layer',
      line: 'src/test-support/fake.ts -> src/app/a.ts',
      faults: [],
    },
    { title: 'the entry point at the root', line: 'src/main.tsx -> src/app/main.ts', faults: [] },
    {
      title: 'a folder that is no layer',
      line: 'src/app/a.ts -> src/extras/b.ts',
      faults: ['src/extras is in no layer; give it its place in the layer list'],
    },
  ])('$title: $faults', ({ line, faults }) => {
    expect(findLayerViolations(graphOf(line), config).map(({ message }) => message)).toEqual(
      faults,
    );
  });
});

describe('partGraph', () => {
  it('makes each folder and file directly inside a layer one part, leaving tests out', () => {
    // The part graph takes no notice of the layer list, so src/presentation gives parts although
    // the config does not name it.
    const parts = partGraph(
      graphOf(
        'src/ui/navigation/Stack.tsx -> src/ui/dialog/Host.tsx',
        'src/ui/navigation/deep/Inner.ts -> src/ui/navigation/Stack.tsx',
        'src/ui/dialog/Host.tsx -> src/ui/navigation/hooks.ts: type',
        'src/presentation/routes.tsx -> src/presentation/screens/Home.tsx',
        'src/ui/dialog/Host.test.tsx -> src/presentation/routes.tsx',
        'src/test-support/Harness.tsx -> src/ui/navigation/Stack.tsx',
      ),
      config,
    );

    // The file routes.tsx loses its extension, while navigation/deep/Inner.ts is folded into
    // src/ui/navigation.
    expect(parts.modules).toEqual([
      'src/presentation/routes',
      'src/presentation/screens',
      'src/ui/dialog',
      'src/ui/navigation',
    ]);
    // Inner.ts importing Stack.tsx stays within one part and so gives no edge.
    expect(parts.edges.map(({ from, to, kind }) => `${from} -> ${to}: ${kind}`)).toEqual([
      'src/ui/navigation -> src/ui/dialog: value',
      'src/ui/dialog -> src/ui/navigation: type',
      'src/presentation/routes -> src/presentation/screens: value',
    ]);
    // The way back from dialog to navigation is a type import, so this cycle shows only when types
    // are counted.
    expect(findCycles(parts, ['value', 'type']).map(({ path }) => path)).toEqual([
      ['src/ui/dialog', 'src/ui/navigation', 'src/ui/dialog'],
    ]);
  });
});
