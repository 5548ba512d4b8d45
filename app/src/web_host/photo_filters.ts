// The photo editor's filters, drawn per pixel so the preview and the saved photo match in every
// browser (canvas `filter` is missing in some).

export interface PhotoFilter {
  readonly id: string;
  /** The name under its preview. */
  readonly label: string;
  /** Changes RGBA pixels in place; alpha stays. */
  apply(pixels: Uint8ClampedArray): void;
}

function luma(r: number, g: number, b: number): number {
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

/** Applies `f` to each pixel's red, green and blue; a clamped array rounds and clamps the result. */
function perPixel(
  f: (r: number, g: number, b: number) => [number, number, number],
): (pixels: Uint8ClampedArray) => void {
  return (p) => {
    for (let i = 0; i < p.length; i += 4) {
      const [r, g, b] = f(p[i]!, p[i + 1]!, p[i + 2]!);
      p[i] = r;
      p[i + 1] = g;
      p[i + 2] = b;
    }
  };
}

const SEPIA_MIX = 0.85;
const VIVID_SATURATION = 1.35;

export const PHOTO_FILTERS: readonly PhotoFilter[] = [
  { id: 'original', label: '原图', apply: () => {} },
  {
    id: 'mono',
    label: '黑白',
    apply: perPixel((r, g, b) => {
      const l = luma(r, g, b);
      return [l, l, l];
    }),
  },
  {
    id: 'warm',
    label: '暖色',
    apply: perPixel((r, g, b) => [r * 1.08 + 10, g * 1.02 + 4, b * 0.86]),
  },
  {
    id: 'cool',
    label: '冷色',
    apply: perPixel((r, g, b) => [r * 0.88, g * 1.0 + 2, b * 1.08 + 14]),
  },
  {
    id: 'vintage',
    label: '复古',
    apply: perPixel((r, g, b) => {
      const sr = 0.393 * r + 0.769 * g + 0.189 * b;
      const sg = 0.349 * r + 0.686 * g + 0.168 * b;
      const sb = 0.272 * r + 0.534 * g + 0.131 * b;
      const k = SEPIA_MIX;
      return [r + (sr - r) * k, g + (sg - g) * k, b + (sb - b) * k];
    }),
  },
  {
    id: 'vivid',
    label: '鲜艳',
    apply: perPixel((r, g, b) => {
      const l = luma(r, g, b);
      const s = VIVID_SATURATION;
      return [l + (r - l) * s, l + (g - l) * s, l + (b - l) * s];
    }),
  },
];

export const ORIGINAL_FILTER: PhotoFilter = PHOTO_FILTERS[0]!;

export function filterById(id: string): PhotoFilter {
  return PHOTO_FILTERS.find((f) => f.id === id) ?? ORIGINAL_FILTER;
}
