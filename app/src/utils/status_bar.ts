// The status bar's style. A page in a browser does not own the status bar; on Android the
// browser tints it with the page's theme colour, which is the part a page can set. Under a
// native host the host applies the style itself.

/** Android's status bar: transparent over the page, light icons. */
export const ANDROID_STATUS_BAR = { color: 'transparent', lightIcons: true } as const;

export function isAndroid(userAgent: string = navigator.userAgent): boolean {
  return /\bAndroid\b/i.test(userAgent);
}

/** On Android a transparent bar with light icons; elsewhere nothing. */
export function setStatusBarStyle(userAgent?: string): void {
  if (!isAndroid(userAgent)) return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = ANDROID_STATUS_BAR.color;
  document.documentElement.dataset['statusBar'] = ANDROID_STATUS_BAR.lightIcons
    ? 'light-icons'
    : 'dark-icons';
}
