// Whether the cover's top and lowest fifths are light: each light band gets a shade, so the
// white icons over it and the avatar's rim below it stay visible.
import { CommonUtils } from '../../utils/common_utils';

export interface CoverLightness {
  topIsLight: boolean;
  bottomIsLight: boolean;
}

/** The top band ends, and the lowest band starts, at these shares of the image's height. */
const TOP_BAND_END = 0.2;
const LOW_BAND_START = 0.8;

/** The image shown as the cover: the cover, or the avatar while there is none. */
export function coverImagePath(cover: string | undefined, avatar: string | undefined): string {
  return cover !== undefined && cover !== '' ? cover : (avatar ?? '');
}

/**
 * Tests the image at `path`. An image that does not load answers nothing: the caller keeps
 * what it shows.
 */
export async function checkCoverIsLight(path: string): Promise<CoverLightness | undefined> {
  try {
    return await testBands(await CommonUtils.loadImageByProvider(CommonUtils.getUrl(path)));
  } catch {
    return undefined;
  }
}

async function testBands(image: HTMLImageElement): Promise<CoverLightness> {
  const w = image.naturalWidth;
  const h = image.naturalHeight;
  const topIsLight = await CommonUtils.checkImageRectIsLight(image, {
    left: 0,
    top: 0,
    right: w,
    bottom: TOP_BAND_END * h,
  });
  const bottomIsLight = await CommonUtils.checkImageRectIsLight(image, {
    left: 0,
    top: LOW_BAND_START * h,
    right: w,
    bottom: h,
  });
  console.log(`npmmmm${topIsLight} ${bottomIsLight}`);
  return { topIsLight, bottomIsLight };
}
