// A page's wish for the status bar: 'light' (a light bar behind it, dark icons) or 'dark' (light
// icons). Applied while the element shows on the top route, so a page kept alive beneath
// another, or a hidden tab, does not set it. Under a native host the host reads the same mark.
import { useEffect, useState, type RefObject } from 'react';
import { useIsCurrentRoute } from '../../../navigator/navigator_context';
import { ANDROID_STATUS_BAR } from '../../../utils/status_bar';

export type Brightness = 'light' | 'dark';

const LIGHT_BAR = '#ffffff';

export function applyStatusBarBrightness(brightness: Brightness): void {
  const root = document.documentElement;
  root.dataset['statusBar'] = brightness === 'light' ? 'dark-icons' : 'light-icons';
  // Only where the start-up took over the bar's colour (Android) does the page tint it.
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta !== null) meta.content = brightness === 'light' ? LIGHT_BAR : ANDROID_STATUS_BAR.color;
}

export function useStatusBarBrightness(
  ref: RefObject<HTMLElement | null>,
  brightness: Brightness,
): void {
  const current = useIsCurrentRoute();
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const io = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last !== undefined) setVisible(last.isIntersecting);
    });
    io.observe(el);
    return () => io.disconnect();
  }, [ref]);
  useEffect(() => {
    if (current && visible) applyStatusBarBrightness(brightness);
  }, [current, visible, brightness]);
}
