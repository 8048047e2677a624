import { type ReactNode, useEffect, useState } from 'react';
import { DesktopWindow } from './desktop_window.ts';

/**
 * Follows the window's maximized state. The window manager draws the caption of the app window, so
 * nothing is drawn here: the state is only carried on the page's root element for styles that need it.
 */
export function WindowCaptionBar(props: { children: ReactNode; window?: DesktopWindow }) {
  const window = props.window ?? DesktopWindow.instance;
  const [maximized, setMaximized] = useState(false);
  useEffect(() => {
    if (!window.isDesktop) return;
    let alive = true;
    const sync = () => {
      window.isMaximized().then(
        (answer) => {
          if (alive) setMaximized(answer);
        },
        () => {},
      );
    };
    const stop = window.listen(sync);
    return () => {
      alive = false;
      stop();
    };
  }, [window]);
  return (
    <div
      data-testid="window-caption-bar"
      data-maximized={maximized ? 'true' : 'false'}
      style={{ display: 'contents' }}
    >
      {props.children}
    </div>
  );
}
