// A round avatar from a stored image path, under the avatar outline.
import { CommonUtils } from '../../utils/common_utils';
import { LoaderImage } from './loader_image';
import { SvgIcon } from './svg_icon';

export function LoaderAvatar({
  uri,
  size,
  onTap,
}: {
  uri: string;
  size: number;
  onTap?: () => void;
}) {
  return (
    <div
      data-testid="loader-avatar"
      onClick={onTap}
      role={onTap ? 'button' : undefined}
      style={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <div style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}>
        <LoaderImage url={CommonUtils.getUrl(uri)} fit="cover" width={size} height={size} />
      </div>
      <SvgIcon
        name="icon_touxinag_miaobian"
        size={size}
        style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
      />
    </div>
  );
}
