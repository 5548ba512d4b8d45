// The comment sheet: the comment input on a white sheet. The navigator's bottom sheet stands on
// the on-screen keyboard (its height from the Visual Viewport API), so the input rises with it.
import { useNavigator, useRoute } from '../../../navigator/navigator_context';
import { LimitedInput } from '../../../widgets/limited_input';
import type { TextEditingController } from '../../../widgets/text_edit_controller';

export interface CommentSheetProps {
  controller: TextEditingController;
  hint: string;
  /** The trimmed text, 1 to 140 characters, and how to close this sheet. */
  onSubmit(text: string, close: () => void): void;
}

export function CommentSheet({ controller, hint, onSubmit }: CommentSheetProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = () => navigator.removeRoute(route);
  return (
    <div data-sheet="comment" style={{ background: '#ffffff' }}>
      <LimitedInput controller={controller} hint={hint} onSubmit={(t) => onSubmit(t, close)} />
    </div>
  );
}
