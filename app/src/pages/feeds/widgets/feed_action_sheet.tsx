// The feed's action sheets: the navigator's phone-styled sheet, whose actions may close it or
// have a page take its place.
import type { CSSProperties } from 'react';
import { useNavigator, useRoute } from '../../../navigator/navigator_context';
import { ActionSheet, ActionSheetAction } from '../../../navigator/popups/action_sheet';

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

export function FeedActionSheet({ actions }: { actions: readonly SheetAction[] }) {
  const navigator = useNavigator();
  const route = useRoute();
  const handle: SheetHandle = {
    close: () => navigator.removeRoute(route),
    replaceWith: (name, args) => {
      // Only the sheet on top is replaced, never a route pushed over it meanwhile.
      if (route.isCurrent) void navigator.pushReplacementNamed(name, args);
    },
  };
  return (
    <ActionSheet
      actions={actions.map((action) => (
        <ActionSheetAction
          key={action.text}
          style={action.style}
          onPressed={() => action.onPress(handle)}
        >
          {action.text}
        </ActionSheetAction>
      ))}
    />
  );
}
