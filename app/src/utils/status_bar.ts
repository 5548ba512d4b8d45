// The status bar's style. A page in a browser does not own the status bar; on Android the
// browser tints it with the page's theme colour, which is the part a page can set. The icons'
// shade is marked on the document, where a native host reads it and applies it itself.
import { useEffect, useState, type RefObject } from 'react';
import { useIsCurrentRoute } from '../navigator/navigator_context';
import type { PhoneOS } from '../platform/host_facilities';
import { phoneOS } from '../web_host/device';

/** Android's status bar: transparent over the page, light icons. */
export const ANDROID_STATUS_BAR = { color: 'transparent', lightIcons: true } as const;

/** What a page declares: 'light' (a light bar behind it, dark icons) or 'dark' (light icons). */
export type Brightness = 'light' | 'dark';

const LIGHT_BAR = '#ffffff';

function markIcons(lightIcons: boolean): void {
  document.documentElement.dataset['statusBar'] = lightIcons ? 'light-icons' : 'dark-icons';
}

/**
 * At start-up: on Android a transparent bar with light icons; elsewhere nothing. Runs before the
 * application object exists, so it tells the platform as the host facilities do.
 */
export function setStatusBarStyle(os: PhoneOS = phoneOS(globalThis.navigator)): void {
  if (os !== 'android') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = ANDROID_STATUS_BAR.color;
  markIcons(ANDROID_STATUS_BAR.lightIcons);
}

export function applyStatusBarBrightness(brightness: Brightness): void {
  markIcons(brightness === 'dark');
  // Only where the start-up took over the bar's colour (Android) does the page tint it.
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta !== null) meta.content = brightness === 'light' ? LIGHT_BAR : ANDROID_STATUS_BAR.color;
}

/**
 * A page's wish for the status bar, applied while `ref`'s element shows on the top route, so a
 * page kept alive beneath another, or a hidden tab, does not set it.
 */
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
