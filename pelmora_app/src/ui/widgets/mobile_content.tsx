import type { ReactNode } from 'react';
import { useMedia } from './media_query.tsx';
import { DesktopShellScope } from './shell_scope.tsx';

/** The width limit of page content: none in the desktop frame, none for wide-aware pages on wide screens. */
export function mobileContentLimit(
  inDesktopShell: boolean,
  unboundedWhenWide: boolean,
  width: number,
): number | null {
  if (inDesktopShell) return null;
  if (unboundedWhenWide && width >= 720) return null;
  return 600;
}

/** Holds page content to a readable width, centred. */
export function MobileContent(props: {
  children: ReactNode;
  fitHeight?: boolean;
  unboundedWhenWide?: boolean;
}) {
  const inDesktop = DesktopShellScope.useHas();
  const { width } = useMedia();
  const limit = mobileContentLimit(inDesktop, props.unboundedWhenWide ?? false, width);
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        width: '100%',
        ...(props.fitHeight ? {} : { height: '100%' }),
      }}
    >
      <div
        style={{
          width: '100%',
          maxWidth: limit ?? undefined,
          maxHeight: '100%',
          ...(props.fitHeight ? {} : { height: '100%' }),
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
