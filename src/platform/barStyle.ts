// Each screen says what it draws under the system bars, and its style holds while it is the top
// page: a page that comes back on top (the one beneath a page that leaves) asks for its own again.
import { useTopPageListener } from './navigation';
import { fireAndForget } from './log';
import { setSystemBarStyle, type SystemBarStyle } from './systemBars';

/** Asks for `style` whenever the calling page becomes the top page (at once outside a stack). */
export function useSystemBarStyle(style: SystemBarStyle): void {
  const { status, navigation } = style;
  useTopPageListener((onTop) => {
    if (onTop) fireAndForget(() => setSystemBarStyle({ status, navigation }));
  });
}
