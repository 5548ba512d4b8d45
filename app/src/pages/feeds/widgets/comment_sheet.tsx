// The comment sheet: a white bottom sheet holding the comment input, lifted above the on-screen
// keyboard by the height the keyboard covers.
import { useNavigator, useRoute } from '../../../navigator/navigator_context';
import { LimitedInput } from '../../../widgets/limited_input';
import type { TextEditingController } from '../../../widgets/text_edit_controller';
import { useKeyboardInset } from '../../../utils/layout';

export interface CommentSheetProps {
  controller: TextEditingController;
  hint: string;
  /** The trimmed text, 1 to 140 characters, and how to close this sheet. */
  onSubmit(text: string, close: () => void): void;
}

export function CommentSheet({ controller, hint, onSubmit }: CommentSheetProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const keyboard = useKeyboardInset();
  const close = () => {
    if (route.isCurrent) navigator.pop();
    else navigator.removeRoute(route);
  };
  return (
    <div data-sheet="comment" style={{ background: '#ffffff', paddingBottom: keyboard }}>
      <LimitedInput controller={controller} hint={hint} onSubmit={(t) => onSubmit(t, close)} />
    </div>
  );
}
