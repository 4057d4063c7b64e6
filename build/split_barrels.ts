import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * Rollup never splits a module between chunks, so a package that defines all its exports in one
 * file puts every export that any screen uses into the chunk of its first importer: the start-up
 * chunk, with the element code of every Ionic component the app uses anywhere. These rewrites put
 * the per-component exports of @ionic/react and each ionicons icon in a module of its own behind
 * a side-effect-free barrel, so each lands in the chunk of the screens that use it.
 */

const PREFIX = '\0split:';
const IONIC_BARREL = `${PREFIX}ionic-react`;
const IONIC_PART = `${PREFIX}ionic-react/`;
const ICON_PART = `${PREFIX}ionicons/`;
const IONICONS = /node_modules\/ionicons\/icons\/index\.mjs$/;
const INTERNAL = '__split_';

// Exports of @ionic/react that only register or present one kind of element.
const ELEMENT_EXPORT = /^Ion[A-Z]\w*$|^useIon(Alert|ActionSheet|Loading|Modal|Popover|Toast)$/;
const PER_ELEMENT_MAKER =
  /^(?:\/\*@__PURE__\*\/ )?(createComponent|createRoutingComponent|createInlineOverlayComponent)\(/;
const ICON_CONST = /^export const (\w+) = ("[^"\n]*");?$/gm;
const IMPORT_LINE = /^import (?:(\w+)(?:, )?)?(?:\{ ([^}]*) \})? from '([^']+)';$/gm;
const EXPORT_LIST = /^export \{ ([^}]+) \};$/m;
const WRAPPER_CALL = /^(const \w+ = )(createReactComponent|createForwardRef)\(/gm;
const IDENTIFIER = /(?<![.\w$])[A-Za-z_$][\w$]*/g;

export interface IonicSplit {
  /** Source of each moved declaration's module, by name. */
  readonly parts: ReadonlyMap<string, string>;
  /** The moved declarations that the package exports (the others are helpers only they use). */
  readonly exports: readonly string[];
  /**
   * The index without its moved declarations. Rollup keeps a class that extends `React.Component`
   * (reading a member may have effects), so an unused copy left there would keep its element.
   */
  readonly index: string;
  /** The index's own top-level names that the moved modules import back. */
  readonly internals: readonly string[];
}

function fail(file: string, what: string): never {
  throw new Error(`split_barrels: ${file} no longer has ${what}; update build/split_barrels.ts`);
}

/** A top-level `const`, `function` or `class` statement of the index, as written. */
function declaration(code: string, name: string): string | undefined {
  const start = new RegExp(`^(?:const ${name} = |function ${name}\\(|class ${name}\\b)`, 'm').exec(code);
  if (!start) return undefined;
  const rest = code.slice(start.index);
  const block = start[0].startsWith('function') || start[0].startsWith('class');
  const end = (block ? /\n\}\n/ : /;\n(?![ \t}])/).exec(rest);
  return end ? rest.slice(0, end.index + end[0].length - 1) : undefined;
}

// The stand-in element the index defines for a tag (ion-tabs) when Ionic's own is not defined yet.
const FALLBACK_ELEMENT =
  /^class (\w+) extends HTMLElementSSR \{[\s\S]*?\n\}\n(?:\/\/.*\n)?if \(typeof window !== 'undefined' && window\.customElements\) \{\n[\s\S]*?define\('([\w-]+)', \1\);\n {4}\}\n\}\n/gm;
// Wrappers whose element code is worth moving although they are not made by a maker call
// (IonTabs, IonTabBar, IonBackButton ...), with their own private pieces (IonTabBarUnwrapped ...).
// Evaluating these forms has no effect, so a moved copy that nothing imports can be dropped.
const WRAPPER_FORM =
  /^(?:class |const \w+ = (?:\/\*@__PURE__\*\/ )?(?:createForwardRef|createReactComponent|React\.memo)\()/;

/** Moves each per-element export of @ionic/react (see ELEMENT_EXPORT) into its own module. */
export function splitIonicReact(code: string, indexPath: string): IonicSplit {
  const imported = new Map<string, { from: string; name: string }>();
  for (const [, def, list, from] of code.matchAll(IMPORT_LINE)) {
    if (!from) continue;
    if (def) imported.set(def, { from, name: 'default' });
    for (const specifier of list?.split(',') ?? []) {
      const [name, local = name] = specifier.trim().split(' as ');
      if (name) imported.set(local ?? name, { from, name });
    }
  }
  const declared = new Set([...code.matchAll(/^(?:const|let|function|class) ([\w$]+)/gm)].map((m) => m[1]));
  const list = code.match(EXPORT_LIST)?.[1];
  if (!list) fail('@ionic/react', 'its export list');

  const exported = new Set(list.split(', '));
  const sources = new Map<string, string>();
  for (const name of exported) {
    if (!ELEMENT_EXPORT.test(name)) continue;
    const text = declaration(code, name);
    if (!text) continue;
    const init = text.slice(`const ${name} = `.length);
    if (text.startsWith('const ') && !PER_ELEMENT_MAKER.test(init) && !WRAPPER_FORM.test(text)) continue;
    sources.set(name, text);
  }
  for (const name of declared) {
    if (!name || exported.has(name) || !name.startsWith('Ion')) continue;
    const text = declaration(code, name);
    if (text && WRAPPER_FORM.test(text)) sources.set(name, text);
  }
  // A declaration that the index's remaining code refers to (IonTabs compares children with IonTab)
  // stays there, since a moved copy would be a different component; what only it used stays too.
  const rest = code
    .replace(EXPORT_LIST, '')
    .replace(IMPORT_LINE, '')
    .replace(/\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm, '');
  for (let changed = true; changed;) {
    changed = false;
    let others = rest;
    for (const text of sources.values())
      others = others.replace(text.replace(/\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm, ''), '');
    for (const name of sources.keys()) {
      if (new RegExp(`(?<![.\\w$'"])${name}(?![\\w$'"])`).test(others)) {
        sources.delete(name);
        changed = true;
      }
    }
  }
  // Private helpers that no moved export needs are not worth a module.
  for (const name of [...sources.keys()]) if (!exported.has(name) && !usedByOther(name)) sources.delete(name);
  function usedByOther(name: string): boolean {
    const pattern = new RegExp(`(?<![.\\w$'"])${name}(?![\\w$'"])`);
    return [...sources].some(([other, text]) => other !== name && pattern.test(text));
  }
  if (sources.size < 50) fail('@ionic/react', 'its per-component exports');

  // A stand-in element that the index defines for a tag unless Ionic's own is defined first, which
  // the wrapper's maker call does as it runs: both move to the wrapper's module, in that order.
  let index = code;
  for (const text of sources.values()) index = index.replace(text, '');
  for (const [block, , tag] of code.matchAll(FALLBACK_ELEMENT)) {
    const owner = [...sources].find(([, text]) => text.includes(`createReactComponent('${tag}'`));
    if (!owner) continue;
    sources.set(owner[0], `${owner[1]}\n${block.trimEnd()}`);
    index = index.replace(block, '');
  }

  const parts = new Map<string, string>();
  const internals = new Set<string>();
  for (const [name, text] of sources) {
    const used = new Set([...text.matchAll(IDENTIFIER)].map((m) => m[0]));
    for (const [, own] of text.matchAll(/^(?:const|let|function|class) ([\w$]+)/gm)) used.delete(own ?? '');
    const lines: string[] = [];
    for (const id of used) {
      const from = imported.get(id);
      if (from) {
        lines.push(
          from.name === 'default'
            ? `import ${id} from '${from.from}';`
            : `import { ${from.name} as ${id} } from '${from.from}';`,
        );
      } else if (sources.has(id)) {
        lines.push(`import { ${id} } from '${IONIC_PART}${id}';`);
      } else if (declared.has(id)) {
        internals.add(id);
        lines.push(`import { ${INTERNAL}${id} as ${id} } from '${indexPath}';`);
      }
    }
    parts.set(name, [...lines, `export ${text}`].join('\n'));
  }
  const kept = list.split(', ').filter((name) => !sources.has(name));
  index = index.replace(EXPORT_LIST, `export { ${kept.join(', ')} };`);
  return {
    parts,
    exports: [...sources.keys()].filter((name) => exported.has(name)),
    internals: [...internals],
    index,
  };
}

/** Puts each ionicons icon in its own module; returns the barrel and the modules. */
export function splitIonicons(code: string): { barrel: string; parts: Map<string, string> } {
  const parts = new Map<string, string>();
  for (const [, name, value] of code.matchAll(ICON_CONST)) {
    if (name && value) parts.set(name, `export const ${name} = ${value};`);
  }
  if (parts.size === 0) fail('ionicons/icons', 'icon constants');
  const barrel = [...parts.keys()].map((name) => `export { ${name} } from '${ICON_PART}${name}';`).join('\n');
  return { barrel, parts };
}

export function splitBarrels(): Plugin {
  const modules = new Map<string, string>();
  let ionic: { path: string; split: IonicSplit } | undefined;

  function ionicSplit(path: string): IonicSplit {
    if (ionic?.path !== path) ionic = { path, split: splitIonicReact(readFileSync(path, 'utf8'), path) };
    for (const [name, source] of ionic.split.parts) modules.set(`${IONIC_PART}${name}`, source);
    return ionic.split;
  }

  return {
    name: 'vorla-split-barrels',
    apply: 'build',
    enforce: 'pre',
    async resolveId(id, importer) {
      if (id.startsWith(PREFIX)) return { id, moduleSideEffects: false };
      if (importer?.startsWith(PREFIX) && ionic) {
        // The moved modules import what the index imports, from the index's place.
        return this.resolve(id, ionic.path, { skipSelf: true });
      }
      if (id !== '@ionic/react') return null;
      const real = await this.resolve(id, importer, { skipSelf: true });
      if (!real) return null;
      ionicSplit(real.id);
      return { id: IONIC_BARREL, moduleSideEffects: false };
    },
    load(id) {
      if (id === IONIC_BARREL && ionic) {
        const names = ionic.split.exports;
        return [
          `export * from '${ionic.path}';`,
          ...names.map((name) => `export { ${name} } from '${IONIC_PART}${name}';`),
        ].join('\n');
      }
      return id.startsWith(PREFIX) ? (modules.get(id) ?? null) : null;
    },
    transform(code, id) {
      if (ionic && id === ionic.path) {
        const internals = ionic.split.internals.map((name) => `${name} as ${INTERNAL}${name}`);
        // Unmarked, these calls keep IonNav (and the ion-nav element) in every build.
        const pure = ionic.split.index.replace(WRAPPER_CALL, '$1/*@__PURE__*/ $2(');
        return { code: `${pure}\nexport { ${internals.join(', ')} };\n`, map: null };
      }
      if (IONICONS.test(id)) {
        const { barrel, parts } = splitIonicons(code);
        for (const [name, source] of parts) modules.set(`${ICON_PART}${name}`, source);
        return { code: barrel, map: null, moduleSideEffects: false };
      }
      return null;
    },
  };
}
