// A page's title centred in its top bar, clear of the 64 at each side where the bar's buttons sit.
import { ThemeOne } from '../../constants/app_theme';

const SIDE = 64;

export function CentredBarTitle({ title }: { title: string }) {
  return (
    <h1
      style={{
        ...ThemeOne.textStyleAppBarTitle,
        margin: 0,
        position: 'absolute',
        left: SIDE,
        right: SIDE,
        textAlign: 'center',
      }}
    >
      {title}
    </h1>
  );
}
