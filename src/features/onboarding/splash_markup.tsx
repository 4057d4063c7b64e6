import { renderToStaticMarkup } from 'react-dom/server';
import { Palette } from '../../app/theme/app_theme';
import { SplashArt } from './splash_art';

const BOOT_SPLASH_ID = 'boot-splash';

/**
 * The splash as static HTML for index.html (built at build time, never bundled): the brand is the
 * first frame. The spinner's place and the credit's line are kept empty, so that the art sits where
 * the splash screen's does.
 */
export function bootSplashMarkup(): string {
  return renderToStaticMarkup(
    <div id={BOOT_SPLASH_ID} className="boot-splash" style={{ background: Palette.cream }}>
      <SplashArt
        spinner={<div className="splash__spinner" aria-hidden="true" />}
        credit={<p className="app-credit">{'\u00a0'}</p>}
      />
    </div>,
  );
}
