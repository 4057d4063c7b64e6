import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// The source tree's own imports, static and dynamic, read from the files.
const SRC = resolve(__dirname, '..');
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`].find((path) => existsSync(path) && statSync(path).isFile());
}

const graph = new Map<string, string[]>();
for (const file of sourceFiles(SRC)) {
  const text = readFileSync(file, 'utf8');
  const targets = [...text.matchAll(IMPORT)]
    .map((match) => resolveImport(file, match[1] ?? match[2]))
    .filter((target): target is string => target !== undefined && /\.tsx?$/.test(target));
  graph.set(file, targets);
}

const name = (file: string) => relative(SRC, file);

function cycles(): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const target of graph.get(file) ?? []) {
      if (state.get(target) === 'open') found.push([...stack.slice(stack.indexOf(target)), target].map(name));
      else if (!state.has(target)) visit(target);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

const area = (file: string) => name(file).split('/').slice(0, 2).join('/');

// A helper that two features need moves to core instead of being copied: texts and dates to
// core/utils, member records and report reasons to core/members, views to core/widgets, form
// pieces to core/forms. Features meet only there and through the ports filled in app/app_container.
// The home shell and the discovery screens are one subsystem in two folders: home may use discovery.
const SHARED_AREAS: ReadonlySet<string> = new Set(['features/home → features/discovery']);

describe('the import graph of src', () => {
  it('has no cycle', () => {
    expect(cycles()).toEqual([]);
  });

  it('runs app → features → core, the theme aside, and no feature imports another', () => {
    const wrong: string[] = [];
    for (const [file, targets] of graph) {
      for (const target of targets) {
        const [from, to] = [name(file), name(target)];
        if (to.startsWith('app/theme/') || !from.includes('/')) continue;
        const intoApp = to.startsWith('app/') && !from.startsWith('app/');
        const coreOut = from.startsWith('core/') && to.startsWith('features/');
        const acrossFeatures =
          from.startsWith('features/') &&
          to.startsWith('features/') &&
          area(file) !== area(target) &&
          !SHARED_AREAS.has(`${area(file)} → ${area(target)}`);
        if (intoApp || coreOut || acrossFeatures) wrong.push(`${from} → ${to}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('reads the imports it checks', () => {
    expect(graph.get(join(SRC, 'app/router.tsx'))?.map(name)).toContain('app/route_table.tsx');
    expect(graph.get(join(SRC, 'app/route_table.tsx'))?.map(name)).toContain('app/route_screens.tsx');
  });
});
