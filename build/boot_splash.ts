import react from '@vitejs/plugin-react';
import { createServer, type Plugin, type ViteDevServer } from 'vite';

const MARKUP_MODULE = '/src/features/onboarding/splash_markup.tsx';
export const BOOT_SPLASH_PLACE = '<!--boot-splash-->';

export function insertBootSplash(html: string, markup: string): string {
  if (!html.includes(BOOT_SPLASH_PLACE)) throw new Error(`index.html has no ${BOOT_SPLASH_PLACE}`);
  return html.replace(BOOT_SPLASH_PLACE, markup);
}

/** Renders the splash's own component to HTML through Vite, so that no second drawing exists. */
async function renderMarkup(root: string, server: ViteDevServer | undefined): Promise<string> {
  const loader =
    server ??
    (await createServer({
      root,
      configFile: false,
      plugins: [react()],
      appType: 'custom',
      logLevel: 'silent',
      server: { middlewareMode: true, hmr: false, ws: false },
    }));
  try {
    const { bootSplashMarkup } = await loader.ssrLoadModule(MARKUP_MODULE);
    if (typeof bootSplashMarkup !== 'function')
      throw new Error(`${MARKUP_MODULE} exports no bootSplashMarkup`);
    const markup: unknown = bootSplashMarkup();
    if (typeof markup !== 'string') throw new Error('bootSplashMarkup gave no text');
    return markup;
  } finally {
    if (!server) await loader.close();
  }
}

/**
 * Draws the splash into index.html, so that the first frame is the brand and not an empty window;
 * the app removes it once its first page is shown.
 */
export function bootSplash(): Plugin {
  let root = process.cwd();
  let server: ViteDevServer | undefined;
  return {
    name: 'vorla-boot-splash',
    configResolved(config) {
      root = config.root;
    },
    configureServer(dev) {
      server = dev;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: async (html) => insertBootSplash(html, await renderMarkup(root, server)),
    },
  };
}
