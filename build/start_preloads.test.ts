/*
 * Feeds `startPreloadTags` a small hand-made bundle and compares the complete list of link
 * attributes, order included. The bundle holds wanted and unwanted files plus an import cycle
 * through the entry, so both the selection and the walk along imports are covered.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { startPreloadTags } from './start_preloads';

/**
 * The cast lets a chunk carry just the fields that the function reads.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], isEntry = false) =>
  ({ type: 'chunk', fileName, facadeModuleId, imports, isEntry }) as unknown as Rollup.OutputChunk;
const asset = (fileName: string) => ({ type: 'asset', fileName }) as unknown as Rollup.OutputAsset;

function bundleOf(...files: (Rollup.OutputChunk | Rollup.OutputAsset)[]): Rollup.OutputBundle {
  return Object.fromEntries(files.map((file) => [file.fileName, file]));
}

const WANTED = { fonts: /\/face-400-\w+\.woff2$/, modules: /\/store\/web\.js$/ };

describe('startPreloadTags', () => {
  it('preloads the wanted fonts and chunks, with the chunks they import but not the entry', () => {
    const bundle = bundleOf(
      chunk('assets/index-1.js', '/src/main.tsx', ['assets/shared-4.js'], true),
      chunk('assets/web-2.js', '/node_modules/store/web.js', ['assets/base-3.js', 'assets/index-1.js']),
      chunk('assets/base-3.js', '/node_modules/store/base.js', ['assets/shared-4.js']),
      chunk('assets/shared-4.js', null),
      chunk('assets/other-5.js', '/node_modules/other/web.js'),
      asset('assets/face-400-ab.woff2'),
      asset('assets/face-500-cd.woff2'),
    );
    const tags = startPreloadTags(bundle, '/app/', WANTED).map((tag) => tag.attrs);
    // The font comes first because chunk links are added after the loop over the bundle. The walk
    // goes web-2, base-3, shared-4; index-1 is skipped as the entry, and other-5 and the 500 font
    // match neither pattern.
    expect(tags).toEqual([
      {
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        crossorigin: '',
        href: '/app/assets/face-400-ab.woff2',
      },
      { rel: 'modulepreload', crossorigin: '', href: '/app/assets/web-2.js' },
      { rel: 'modulepreload', crossorigin: '', href: '/app/assets/base-3.js' },
      { rel: 'modulepreload', crossorigin: '', href: '/app/assets/shared-4.js' },
    ]);
  });
});
