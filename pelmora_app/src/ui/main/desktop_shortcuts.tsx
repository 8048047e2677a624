import { type ReactNode, useEffect, useRef } from 'react';
import { useRoute } from '../../common/app_router/navigator_view.tsx';
import { isTextField } from '../widgets/remote_keys.ts';
import { DesktopCommand, desktopCommandFor, logicalKeyOf } from './desktop_command.ts';

/** The command a key event stands for when it is to be handled at all, else none. */
export function commandOfKeyEvent(event: KeyboardEvent, focused: Element | null): DesktopCommand | null {
  // 1.
  if (event.type !== 'keydown' || event.repeat) return null;
  // 3. AltGr counts as Alt: it picks another character, not a shortcut.
  const alt = event.altKey || event.getModifierState('AltGraph');
  const command = desktopCommandFor(logicalKeyOf(event), event.ctrlKey, event.shiftKey, alt);
  if (command === null) return null;
  // 4. Control with Enter stays with the text. A field in a part the frame has just hidden (inert: the
  // logs shown over the branches, another branch chosen) holds no text any more; the browser takes the
  // focus off it only at its next frame, and a command pressed before then is still a command.
  if (command === DesktopCommand.togglePower && isTextField(focused) && !focused!.closest('[inert]')) {
    return null;
  }
  return command;
}

/**
 * Shows its child and hands each recognised key press to `onCommand`, while the route it stands in is
 * the top-most one. A handled press goes no further.
 */
export function DesktopShortcuts(props: {
  onCommand: (command: DesktopCommand) => void;
  children: ReactNode;
}) {
  const { isTopmost } = useRoute();
  const live = useRef({ isTopmost, onCommand: props.onCommand });
  live.current = { isTopmost, onCommand: props.onCommand };
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // 2.
      if (!live.current.isTopmost) return;
      const command = commandOfKeyEvent(event, document.activeElement);
      if (command === null) return;
      // 5.
      event.preventDefault();
      event.stopPropagation();
      live.current.onCommand(command);
    };
    // Capture: the frame sees the press before the focused control does.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);
  return <>{props.children}</>;
}
