/*
 * Asks whether to download an update and turns the answer into a boolean. `showUpdateDialog`
 * pushes a route, and the buttons and the barrier all close it by removing that route with true or
 * false. The pushed promise then resolves, and anything other than true counts as a refusal.
 */
import { type AppNavigator, AppRoute } from '../../common/app_router/navigator.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { DialogShell } from './dialog_shell.tsx';
import { useMedia } from './media_query.tsx';
import { Pressable } from './pressable.tsx';

export interface UpdateDialogTexts {
  /**
   * Serves twice: as the visible heading and as the label of the route.
   */
  readonly title: string;
  readonly content: string;
  readonly cancel: string;
  readonly download: string;
}

/**
 * Both buttons share the accent colour, and `strong` only raises the weight from 600 to 700. The
 * font follows the text scale, while the touch target stays at least 48.
 */
function DialogButton(props: { label: string; onTap: () => void; testId: string; strong?: boolean }) {
  const { textScale } = useMedia();
  return (
    <Pressable
      onTap={props.onTap}
      pressedScale={0.96}
      radius={999}
      hoverDim
      minSize={48}
      testId={props.testId}
    >
      <span
        style={{
          padding: '0 14px',
          fontSize: 14 * textScale,
          fontWeight: props.strong ? 700 : 600,
          color: toneVar('accent'),
          whiteSpace: 'nowrap',
        }}
      >
        {props.label}
      </span>
    </Pressable>
  );
}

function UpdateDialog(props: {
  route: AppRoute<boolean>;
  texts: UpdateDialogTexts;
  close: (download: boolean) => void;
}) {
  const { textScale } = useMedia();
  const { texts } = props;
  const p = props.route.progress;
  // The width is 320 px, or the container less 48 px if that is smaller: a 360 px container gives
  // 312. The two ids passed to `DialogShell` must match those on the heading and the paragraph, or
  // a screen reader loses the dialog's name and description. The scale runs from 0.95 to 1 with
  // the route's progress.
  return (
    <DialogShell
      progress={p}
      barrierColor={toneVar('barrier')}
      onBarrierTap={() => props.close(false)}
      barrierTestId="dialog-barrier"
      role="alertdialog"
      labelledBy="update-dialog-title"
      describedBy="update-dialog-content"
      testId="update-dialog"
      boxStyle={{
        width: 'min(320px, calc(100% - 48px))',
        boxSizing: 'border-box',
        padding: '24px 16px 12px 24px',
        background: toneVar('containerHigh'),
        color: toneVar('text'),
        transform: `scale(${0.95 + 0.05 * p})`,
      }}
    >
      <h2
        id="update-dialog-title"
        style={{ margin: '0 8px 12px 0', fontSize: 22 * textScale, fontWeight: 700 }}
      >
        {texts.title}
      </h2>
      <p
        id="update-dialog-content"
        style={{
          margin: '0 8px 16px 0',
          fontSize: 14 * textScale,
          lineHeight: 1.45,
          color: toneVar('muted'),
        }}
      >
        {texts.content}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4 }}>
        <DialogButton label={texts.cancel} onTap={() => props.close(false)} testId="update-cancel" />
        <DialogButton
          label={texts.download}
          onTap={() => props.close(true)}
          testId="update-download"
          strong
        />
      </div>
    </DialogShell>
  );
}

/** The "Update Available" dialog as a pageless route; true when "Download" was chosen. */
export async function showUpdateDialog(navigator: AppNavigator, texts: UpdateDialogTexts): Promise<boolean> {
  // The builder passes its own `r` to `removeRoute`, so the answer settles this dialog's promise
  // and no other.
  const route: AppRoute<boolean> = new AppRoute<boolean>(
    'pageless',
    (r) => <UpdateDialog route={r} texts={texts} close={(download) => navigator.removeRoute(r, download)} />,
    { dismissible: true, label: texts.title },
  );
  // The strict comparison folds a dismissal without a value, which yields undefined, into false,
  // so callers never have to handle a third outcome.
  return (await navigator.pushRoute(route)) === true;
}
