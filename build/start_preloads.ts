import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

export interface StartPreloads {
  /** Emitted assets fetched as fonts before the first screen is drawn. */
  readonly fonts: RegExp;
  /** Modules that the start imports on demand (their chunks and the chunks those import). */
  readonly modules: RegExp;
}

/**
 * Links in index.html that fetch, while the start-up chunk runs, what the first screens ask
 * for later: the web fonts (else fetched only at the first layout that uses them, which is then
 * drawn twice) and the chunks that the start-up awaits one after the other.
 */
export function startPreloadTags(
  bundle: Rollup.OutputBundle,
  base: string,
  wanted: StartPreloads,
): HtmlTagDescriptor[] {
  const tags: HtmlTagDescriptor[] = [];
  const chunks = new Set<Rollup.OutputChunk>();
  const add = (chunk: Rollup.OutputChunk) => {
    if (chunk.isEntry || chunks.has(chunk)) return;
    chunks.add(chunk);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') add(imported);
    }
  };
  for (const file of Object.values(bundle)) {
    if (file.type === 'asset' && wanted.fonts.test(file.fileName)) {
      tags.push({
        tag: 'link',
        attrs: {
          rel: 'preload',
          as: 'font',
          type: 'font/woff2',
          crossorigin: '',
          href: base + file.fileName,
        },
        injectTo: 'head',
      });
    } else if (file.type === 'chunk' && file.facadeModuleId && wanted.modules.test(file.facadeModuleId)) {
      add(file);
    }
  }
  for (const chunk of chunks) {
    tags.push({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: '', href: base + chunk.fileName },
      injectTo: 'head',
    });
  }
  return tags;
}

export function startPreloads(wanted: StartPreloads): Plugin {
  let base = '/';
  return {
    name: 'vorla-start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) => (bundle ? startPreloadTags(bundle, base, wanted) : []),
    },
  };
}
