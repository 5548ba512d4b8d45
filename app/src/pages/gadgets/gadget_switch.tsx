// The create menu's bottom button: "make-end" while the menu opens, then the close icon; a tap
// plays "make-start" and closes the menu.
import { observer } from 'mobx-react-lite';
import { GadgetStatus, type GadgetPageStore } from '../../gen/gadget_data';
import { LottieView } from '../../widgets/lottie_view';
import { CommonIconButton } from '../widgets/common_icon_button';
import { SvgIcon } from '../widgets/svg_icon';

export const GADGET_SWITCH_SIZE = 50;

function IconFace({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <CommonIconButton
      label={label}
      iconSize={GADGET_SWITCH_SIZE}
      padding={0}
      style={{ minWidth: 0, minHeight: 0 }}
      icon={<SvgIcon name={icon} size={GADGET_SWITCH_SIZE} />}
      onPressed={onTap}
    />
  );
}

/**
 * The face is derived from store.pagestatus alone, and the handlers here move it on: opening,
 * open, closing, closed, then opening again. Being an observer, the component redraws when a
 * handler writes the status, so no local state is kept.
 */
export const GadgetSwitch = observer(function GadgetSwitch({
  store,
  onClosed,
}: {
  store: GadgetPageStore;
  /** The closing animation has ended: the menu goes. */
  onClosed: () => void;
}) {
  const status = store.pagestatus;
  switch (status) {
    // Neither animated face has a tap handler, so taps do nothing until onComplete moves the
    // status on.
    case GadgetStatus.opening:
      return (
        <LottieView
          key="make-end"
          name="make-end"
          size={GADGET_SWITCH_SIZE}
          onComplete={() => {
            store.pagestatus = GadgetStatus.open;
          }}
        />
      );
    case GadgetStatus.open:
      return (
        <IconFace
          icon="icon_close_yuan"
          label="关闭"
          onTap={() => {
            // The tap only starts the closing animation; onClosed waits for that animation's end.
            store.pagestatus = GadgetStatus.closing;
          }}
        />
      );
    case GadgetStatus.closing:
      return (
        <LottieView
          key="make-start"
          name="make-start"
          size={GADGET_SWITCH_SIZE}
          onComplete={() => {
            // The status is written before the callback, so the store already reads closed when
            // onClosed runs.
            store.pagestatus = GadgetStatus.closed;
            onClosed();
          }}
        />
      );
    case GadgetStatus.closed:
      return (
        <IconFace
          icon="icon_chuangzuo"
          label="创作"
          onTap={() => {
            store.pagestatus = GadgetStatus.opening;
          }}
        />
      );
    // A status outside the four cases draws nothing.
    default:
      return null;
  }
});
