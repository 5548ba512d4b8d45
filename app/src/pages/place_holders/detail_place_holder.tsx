// The body of the topic detail page while the topic loads: the photo, then three text lines.
import { Shimmer } from '../widgets/shimmer';

const LINE_WIDTHS = ['80%', '60%', '78%'];

export function DetailPlaceHolder() {
  return (
    <div data-testid="detail-place-holder" style={{ display: 'flex', flexDirection: 'column' }}>
      <Shimmer width="100%" style={{ aspectRatio: '4 / 3' }} />
      <div
        style={{
          marginTop: 16,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 8,
        }}
      >
        {LINE_WIDTHS.map((w) => (
          <Shimmer key={w} width={w} height={12} />
        ))}
      </div>
    </div>
  );
}
