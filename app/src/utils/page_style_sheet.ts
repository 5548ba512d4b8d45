// A style sheet made in code (from values the app already holds, such as the theme or the icon
// list), put in the page once, the first time one of its classes is asked for.

/** Answers a function that puts the sheet `build()` makes in the page on its first call. */
export function pageStyleSheet(name: string, build: () => string): () => void {
  let installed = false;
  return () => {
    if (installed || typeof document === 'undefined') return;
    installed = true;
    const sheet = document.createElement('style');
    sheet.dataset['sheet'] = name;
    sheet.textContent = build();
    document.head.appendChild(sheet);
  };
}
