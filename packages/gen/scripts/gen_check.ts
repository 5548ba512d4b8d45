// Fails when the committed generated code, or the block of generated names in the package
// index, differs from what the schema generates now.
// Usage: tsx scripts/gen_check.ts
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  generate,
  generatedDir,
  indexNames,
  packageIndex,
  withIndexNames,
  writeFiles,
} from './generate';
import { loadSchema } from './schema';

function listFiles(root: string, dir = root): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  const files: string[] = [];
  for (const name of entries) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...listFiles(root, path));
    else files.push(relative(root, path).replace(/\\/g, '/'));
  }
  return files;
}

/** Paths, relative to the two roots, that are missing from one of them or differ in content. */
export function diffDirs(expectedDir: string, actualDir: string): string[] {
  const expected = new Set(listFiles(expectedDir));
  const actual = new Set(listFiles(actualDir));
  const differing: string[] = [];
  for (const path of [...new Set([...expected, ...actual])].sort()) {
    if (!expected.has(path) || !actual.has(path)) {
      differing.push(path);
    } else if (!readFileSync(join(expectedDir, path)).equals(readFileSync(join(actualDir, path)))) {
      differing.push(path);
    }
  }
  return differing;
}

/** Regenerates into a temporary directory and compares it with `committedDir`. */
export function checkGenerated(committedDir = generatedDir): string[] {
  const scratch = mkdtempSync(join(tmpdir(), 'gen-check-'));
  try {
    writeFiles(scratch, generate(loadSchema()));
    return diffDirs(scratch, committedDir);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** True when the index exports, by name, exactly what the schema's generated files export. */
export function indexIsCurrent(indexFile = packageIndex): boolean {
  const text = readFileSync(indexFile, 'utf8');
  return withIndexNames(text, indexNames(generate(loadSchema()))) === text;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const differing = checkGenerated().map((path) => join(generatedDir, path));
  if (!indexIsCurrent()) differing.push(packageIndex);
  if (differing.length > 0) {
    console.error('Generated code is out of date with the schema (run `npm run gen`):');
    for (const path of differing) console.error(`  ${relative(process.cwd(), path)}`);
    process.exit(1);
  }
  console.log('generated code matches the schema');
}
