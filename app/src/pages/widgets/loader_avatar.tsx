// A round avatar from a stored image path, under the avatar outline.
import { CommonUtils } from '../../utils/common_utils';
import { LoaderImage } from './loader_image';
import { SvgIcon } from './svg_icon';
import './loader_image.css';

/**
 * Turns the stored path into an address, hands it to LoaderImage and draws the outline icon after
 * the picture. One size sets the box, picture and outline, so they stay aligned; a size of 40
 * gives the picture a corner radius of 20.
 */
export function LoaderAvatar({
  uri,
  size,
  onTap,
}: {
  uri: string;
  size: number;
  /**
   * Without it the box gets neither the button role nor the pointer cursor.
   */
  onTap?: () => void;
}) {
  return (
    <div
      data-testid="loader-avatar"
      onClick={onTap}
      role={onTap ? 'button' : undefined}
      className="vantu-avatar"
      style={{ width: size, height: size, cursor: onTap ? 'pointer' : undefined }}
    >
      <LoaderImage
        url={CommonUtils.getUrl(uri)}
        fit="cover"
        width={size}
        height={size}
        style={{ borderRadius: size / 2, overflow: 'hidden' }}
      />
      <SvgIcon name="icon_touxinag_miaobian" size={size} className="vantu-avatar-outline" />
    </div>
  );
}
