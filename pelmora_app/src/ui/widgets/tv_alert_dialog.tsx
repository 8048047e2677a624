/*
 * Builds a TV dialog and shows it through the navigator. `showTvDialog` makes a route whose
 * builder creates a `close` function bound to that route, and hands it to the caller's content and
 * actions. Closing removes the route with an optional value, which the returned promise delivers.
 * The dialog itself reads the route's progress to drive its opening and closing look.
 */
import { type ReactNode, useRef } from 'react';
import { type AppNavigator, AppRoute } from '../../common/app_router/navigator.ts';
import { useTheme } from '../../theme/theme_scope.tsx';
import { cssOfStyle } from '../../theme/type_scale.ts';
import { useArrowFocus } from './arrow_focus.ts';
import { DialogShell } from './dialog_shell.tsx';
import { schemeVar } from './scheme_var.ts';
import { tvFontStack } from './tv_font.ts';

function TvAlertDialog(props: {
  route: AppRoute;
  title: string;
  width: number;
  close: () => void;
  children: ReactNode;
  actions?: ReactNode;
  testId?: string;
}) {
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  // Needs the ref of the whole box, which `DialogShell` receives as `boxRef`, so the arrows reach
  // the action buttons as well as the content.
  useArrowFocus(box, { focusFirst: true });
  const p = props.route.progress;
  // The box grows with progress from 0.95 to full size: at 0.5 the scale is 0.975. The scrolling
  // part has 14 px of padding cancelled by a margin of -14, so the content stays aligned with the
  // title while a focused card that grows has room before the scroll box clips it.
  return (
    <DialogShell
      progress={p}
      barrierColor="rgba(0,0,0,0.54)"
      onBarrierTap={props.close}
      barrierTestId="dialog-barrier"
      role="alertdialog"
      label={props.title}
      testId={props.testId ?? 'tv-dialog'}
      boxRef={box}
      boxStyle={{
        fontFamily: tvFontStack,
        maxHeight: 'calc(100% - 48px)',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding: 24,
        background: schemeVar('surface-container-high'),
        color: schemeVar('on-surface'),
        transform: `scale(${0.95 + 0.05 * p})`,
      }}
    >
      <h2 style={{ ...cssOfStyle(theme.textTheme.headlineSmall), margin: '0 0 16px' }}>{props.title}</h2>
      <div
        style={{
          width: props.width,
          maxWidth: '100%',
          overflowY: 'auto',
          minHeight: 0,
          padding: 14,
          margin: -14,
        }}
      >
        {props.children}
      </div>
      {props.actions && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
          {props.actions}
        </div>
      )}
    </DialogShell>
  );
}

/**
 * A TV dialog as a pageless route: a title over scrolling content and optional actions; up and down move
 * the focus, which starts on the first item. Back, Escape or a press outside dismiss it (no value).
 */
export function showTvDialog<T>(
  navigator: AppNavigator,
  options: {
    title: string;
    width: number;
    build: (close: (value?: T) => void) => ReactNode;
    actions?: (close: (value?: T) => void) => ReactNode;
    testId?: string;
  },
): Promise<T | undefined> {
  const route: AppRoute<T> = new AppRoute<T>(
    'pageless',
    (r) => {
      // Removes this very route rather than whichever is on top, so it still closes the right
      // dialog when another route lies above it. The barrier gets the wrapper `() => close()`,
      // which keeps any argument passed to it from becoming the result.
      const close = (value?: T) => navigator.removeRoute(r, value);
      return (
        <TvAlertDialog
          route={r as AppRoute}
          title={options.title}
          width={options.width}
          close={() => close()}
          actions={options.actions?.(close)}
          testId={options.testId}
        >
          {options.build(close)}
        </TvAlertDialog>
      );
    },
    { dismissible: true, label: options.title },
  );
  return navigator.pushRoute(route);
}
