// The address a network image is loaded from.

interface PageOrigin {
  protocol: string;
  origin: string;
}

let here: PageOrigin | undefined;

/** The page's origin, read once: `location` is slow to read, and every image asks for it. */
function pageOrigin(): PageOrigin {
  return (here ??= { protocol: location.protocol, origin: location.origin });
}

/**
 * A leading "http://" becomes "https://" (only that one, so an address in the query stays
 * intact). An address on the page's own origin is kept while the page itself is served over
 * plain http: the local development server serves the image store there, without TLS.
 */
export function mendImageUrl(url: string, page: PageOrigin = pageOrigin()): string {
  if (!url.startsWith('http://')) return url;
  if (page.protocol === 'http:' && (url === page.origin || url.startsWith(page.origin + '/'))) {
    return url;
  }
  return 'https://' + url.slice('http://'.length);
}
