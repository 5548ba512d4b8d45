// The wide dark button that ends a feed sub-page (the report's "提交", the publish page's
// "发布"), standing 44 above the bottom edge; grey and inert while it cannot act yet.
const SIDE = 16;
const BOTTOM = 44;
const HEIGHT = 50;

export function SubPageBottomButton({
  text,
  onPress,
  enabled = true,
}: {
  text: string;
  onPress: () => void;
  enabled?: boolean;
}) {
  return (
    <button
      type="button"
      aria-disabled={!enabled}
      onClick={enabled ? onPress : undefined}
      style={{
        position: 'absolute',
        left: SIDE,
        right: SIDE,
        bottom: BOTTOM,
        height: HEIGHT,
        borderRadius: 8,
        border: 'none',
        background: enabled ? '#222222' : '#e0e0e0',
        color: '#ffffff',
        fontSize: 18,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {text}
    </button>
  );
}
