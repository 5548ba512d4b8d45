// The scroll-linked view state of a profile page: where the cover is, how tall, how opaque the
// app bar, and which shading bands the cover needs. Taken from the window when the page is made.
import { action, makeObservable, observable } from 'mobx';
import { Screen } from '../../utils/layout';
import type { CoverLightness } from './cover_brightness';
import {
  appBarOpacityAt,
  coverBaseHeightFor,
  coverBoxAt,
  fadeStartFor,
  scrollOffset,
  tapAreaHeightFor,
} from './profile_geometry';

export class ProfileScrollState {
  readonly coverBaseHeight: number;
  readonly navBarHeight: number;
  readonly fadeStart: number;
  coverTop = 0;
  coverHeight: number;
  appBarOpacity = 0;
  topIsLight = false;
  bottomIsLight = false;

  constructor(
    windowWidth: number = Screen.width,
    navBarHeight: number = Screen.navigationBarHeight,
  ) {
    this.coverBaseHeight = coverBaseHeightFor(windowWidth);
    this.navBarHeight = navBarHeight;
    this.coverHeight = this.coverBaseHeight;
    this.fadeStart = fadeStartFor(this.coverBaseHeight, navBarHeight);
    makeObservable(this, {
      coverTop: observable,
      coverHeight: observable,
      appBarOpacity: observable,
      topIsLight: observable,
      bottomIsLight: observable,
      onScroll: action,
      setLightness: action,
    });
  }

  get tapAreaHeight(): number {
    return tapAreaHeightFor(this.coverBaseHeight);
  }

  /** One scroll notification: the list at `pixels`, the tap area's top at `headerTop`. */
  onScroll(pixels: number, headerTop: number): void {
    const offset = scrollOffset(pixels, this.coverTop, headerTop);
    const box = coverBoxAt(offset, this.coverBaseHeight);
    this.coverTop = box.coverTop;
    this.coverHeight = box.coverHeight;
    this.appBarOpacity = appBarOpacityAt(offset, this.fadeStart);
  }

  setLightness(l: CoverLightness): void {
    this.topIsLight = l.topIsLight;
    this.bottomIsLight = l.bottomIsLight;
  }
}
