// Light status-bar icons over the black preview for as long as it stands (its save sheet over it
// included). The page beneath set the bar for itself before the preview came and does not set
// it again when the preview goes, so the bar as it stood is put back.
import { useEffect } from 'react';
import { applyStatusBarBrightness } from '../../utils/status_bar';

const THEME_COLOR = 'meta[name="theme-color"]';

export function usePreviewStatusBar(): void {
  useEffect(() => {
    const root = document.documentElement;
    const icons = root.dataset['statusBar'];
    const meta = document.querySelector<HTMLMetaElement>(THEME_COLOR);
    const color = meta?.content;
    applyStatusBarBrightness('dark');
    return () => {
      if (icons === undefined) delete root.dataset['statusBar'];
      else root.dataset['statusBar'] = icons;
      if (meta !== null && color !== undefined) meta.content = color;
    };
  }, []);
}
