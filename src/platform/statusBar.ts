// Status bar seam. In a browser the nearest thing is the theme colour the browser paints its bar with.
import { selectPlatform } from './selectPlatform';

export interface StatusBarStyle {
  /** Dark icons (for light pages) when set; light icons otherwise. */
  darkIcons: boolean;
}

export interface StatusBarSeam {
  /** Makes the bar transparent over the page with the given icons; never rejects. */
  setStyle(style: StatusBarStyle): Promise<void>;
}

// A light bar colour makes the browser draw dark icons, a dark one light icons.
const LIGHT_BAR = '#FAF9F7';
const DARK_BAR = '#1C1B1F';

export class BrowserStatusBar implements StatusBarSeam {
  async setStyle(style: StatusBarStyle): Promise<void> {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = style.darkIcons ? LIGHT_BAR : DARK_BAR;
  }
}

export class WrapperStatusBar implements StatusBarSeam {
  async setStyle(style: StatusBarStyle): Promise<void> {
    try {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
      // The plugin's "Light" style means dark text for light backgrounds.
      await StatusBar.setStyle({ style: style.darkIcons ? Style.Light : Style.Dark });
    } catch {
      // A host without the plugin keeps its own bar; nothing depends on the style.
    }
  }
}

export const statusBar: StatusBarSeam = selectPlatform<StatusBarSeam>({
  native: () => new WrapperStatusBar(),
  browser: () => new BrowserStatusBar(),
});
