import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';
// Types the StatusBar options below.
import type {} from '@capacitor/status-bar';

/** The screens' cream ground (Palette.cream); also the WebView's colour before the first paint. */
const cream = '#FBF6F0';

const config: CapacitorConfig = {
  appId: 'app.vorla.demo',
  appName: 'منصة فورلا',
  webDir: 'dist',
  backgroundColor: cream,
  android: { allowMixedContent: false },
  plugins: {
    // Dark icons on the cream ground. On Android 15+ the app is drawn edge to edge and the
    // bar's own colour is ignored: SystemBars pads the WebView and the cream window shows through.
    SystemBars: { style: 'LIGHT', insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    StatusBar: { style: 'LIGHT', backgroundColor: cream, overlaysWebView: false },
    // Android resizes the WebView itself (adjustResize + SystemBars' keyboard padding);
    // `resize` is read on iOS only.
    Keyboard: { resize: KeyboardResize.Body, resizeOnFullScreen: true },
  },
};

export default config;
