/*
 * Reads the import lines of the package's source files as text, builds a map from file name to
 * imported files, and walks it depth first to prove that no chain of imports leads back to its
 * start. A second test feeds the walk a hand-made circle, so that a search which finds nothing
 * cannot pass unnoticed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = join(dirname(fileURLToPath(import.meta.url)), '../src');

/** Relative imports of every module (type-only ones too), by file name. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of readdirSync(src).filter((f) => f.endsWith('.ts'))) {
    const text = readFileSync(join(src, file), 'utf8');
    // Only single-quoted paths that begin with ./ count, so package imports stay out of the graph.
    const deps = [...text.matchAll(/\bfrom '\.\/([\w/]+)'/g)].map((m) => normalize(`${m[1]}.ts`));
    graph.set(file, deps);
  }
  return graph;
}

/** One import circle, as the chain of files that closes it, or undefined. */
function findCircle(graph: Map<string, string[]>): string[] | undefined {
  // Files whose imports were all followed without meeting a circle; they need no second walk.
  const done = new Set<string>();
  const visit = (file: string, path: string[]): string[] | undefined => {
    // With path [x, a, b] and file a, the answer is [a, b, a]: the lead-in x is cut off.
    if (path.includes(file)) return [...path.slice(path.indexOf(file)), file];
    if (done.has(file)) return undefined;
    for (const dep of graph.get(file) ?? []) {
      const circle = visit(dep, [...path, file]);
      if (circle !== undefined) return circle;
    }
    done.add(file);
    return undefined;
  };
  for (const file of graph.keys()) {
    const circle = visit(file, []);
    if (circle !== undefined) return circle;
  }
  return undefined;
}

describe('qorv modules', () => {
  it('import one another in one direction only', () => {
    const graph = importGraph();
    // Guards the pattern above: an empty graph would have no circle either.
    expect(graph.get('value.ts')).toEqual(
      expect.arrayContaining(['encoder.ts', 'json_encoder.ts']),
    );
    expect(findCircle(graph)).toBeUndefined();
  });

  it('finds a circle when there is one', () => {
    const graph = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts']],
    ]);
    expect(findCircle(graph)).toEqual(['a.ts', 'b.ts', 'c.ts', 'a.ts']);
  });
});
