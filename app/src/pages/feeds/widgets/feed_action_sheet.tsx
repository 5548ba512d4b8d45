// A phone-styled action sheet: a group of actions and, apart, "取消". Shown as a route through
// the navigator's action sheet, so each action can close it or have a page take its place.
import type { CSSProperties } from 'react';
import { ThemeOne } from '../../../constants/app_theme';
import { useNavigator, useRoute } from '../../../navigator/navigator_context';

/** What an action can do with the sheet it stands in. */
export interface SheetHandle {
  close(): void;
  /** The sheet's route gives way to the named page; back leads to the page beneath the sheet. */
  replaceWith(name: string, args?: unknown): void;
}

export interface SheetAction {
  text: string;
  style: CSSProperties;
  onPress(sheet: SheetHandle): void;
}

const group: CSSProperties = {
  background: 'rgba(249, 249, 249, 0.96)',
  borderRadius: 14,
  overflow: 'hidden',
};

const button: CSSProperties = {
  display: 'block',
  width: '100%',
  height: 57,
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
};

export function FeedActionSheet({ actions }: { actions: readonly SheetAction[] }) {
  const navigator = useNavigator();
  const route = useRoute();
  const handle: SheetHandle = {
    close: () => {
      if (route.isCurrent) navigator.pop();
      else navigator.removeRoute(route);
    },
    replaceWith: (name, args) => {
      if (route.isCurrent) void navigator.pushReplacementNamed(name, args);
    },
  };
  return (
    <div role="menu" style={{ padding: '0 8px 8px', boxSizing: 'border-box', width: '100%' }}>
      <div style={group}>
        {actions.map((action, i) => (
          <button
            key={action.text}
            type="button"
            role="menuitem"
            style={{
              ...button,
              ...action.style,
              borderTop: i === 0 ? 'none' : '0.5px solid rgba(60, 60, 67, 0.29)',
            }}
            onClick={() => action.onPress(handle)}
          >
            {action.text}
          </button>
        ))}
      </div>
      <div style={{ ...group, marginTop: 8, background: '#ffffff' }}>
        <button
          type="button"
          role="menuitem"
          style={{ ...button, ...ThemeOne.textStyleActionDark, fontWeight: 600 }}
          onClick={handle.close}
        >
          取消
        </button>
      </div>
    </div>
  );
}
