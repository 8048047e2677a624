/*
 * Shows the state of one `WebImportFlow` on the TV: a spinner, then the QR code and address, then
 * a result. An effect creates the flow, subscribes the component to it and starts it; the cleanup
 * disposes it, which also stops the server. The flow changes its own fields outside React, so each
 * notification forces a render that reads the phase and address afresh. The size of the QR code
 * comes from the measured height of the body.
 */
import { HttpClientError } from 'korvane/data/network/http_client_error.ts';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useRoute } from '../common/app_router/navigator_view.tsx';
import { systemTimers } from '../common/state/time.ts';
import { useS } from '../generated/app_localizations.ts';
import { webImportTexts as t } from '../generated/texts_subscriptions.ts';
import { Icons } from '../theme/icons.ts';
import { toneVar, useTheme } from '../theme/theme_scope.tsx';
import { cssOfStyle } from '../theme/type_scale.ts';
import { CircularProgress } from '../ui/widgets/circular_progress.tsx';
import { Icon } from '../ui/widgets/icon.tsx';
import { QrCodeView } from '../ui/widgets/qr_code_view.tsx';
import { translateSubscriptionError } from '../utils/network_error_util.ts';
import { SnackBarUtil } from '../utils/snack_bar_util/snack_bar_util.ts';
import { qrSide, WebImportFlow } from './web_import_flow.ts';
import { importWebSubmission } from './web_import_profile.ts';
import { WebImportService } from './web_import_service.ts';

/**
 * Padding of the body in pixels. It is also subtracted twice, for top and bottom, when the QR code
 * is sized, so both uses have to share this value.
 */
const MARGIN = 32;

/**
 * HTTP client errors get a translated text. Other errors show their own message, and a thrown
 * value that is no Error is turned into a string.
 */
function errorText(error: unknown): string {
  if (error instanceof HttpClientError) return translateSubscriptionError(error);
  return error instanceof Error ? error.message : String(error);
}

/** The TV page through which a phone on the same network sends a subscription link. */
export function WebImportPageTv() {
  const s = useS();
  const theme = useTheme();
  const { navigator, route } = useRoute();
  // The count itself is never read; raising it gives React a new state value, so it renders again
  // although the flow is still the same object.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Null during the first render, since effects run after it; the page shows the idle phase until
  // then.
  const [flow, setFlow] = useState<WebImportFlow | null>(null);
  // Made in an effect, so the server lives exactly as long as the page.
  useEffect(() => {
    const made = new WebImportFlow({
      server: WebImportService.instance,
      importLink: importWebSubmission,
      showError: (error) => SnackBarUtil.showError(errorText(error)),
      close: () => {
        // The call comes seconds after the import, when the page may no longer be active. Naming
        // the route removes this page and not whatever lies on top.
        if (route?.isActive) navigator.removeRoute(route);
      },
      timers: systemTimers,
    });
    // Subscribed before the start, so no phase change is missed. The returned unsubscribe function
    // is not needed, because `dispose` clears the listeners.
    made.subscribe(rebuild);
    setFlow(made);
    void made.start();
    // Runs on unmount and also when the navigator or route changes; in the second case the old
    // flow is disposed before a new one starts.
    return () => made.dispose();
  }, [navigator, route]);
  const body = useRef<HTMLDivElement>(null);
  // Stays 0 until measured, for which `qrSide` gives its minimum of 140.
  const [bodyHeight, setBodyHeight] = useState(0);
  // Measures before the browser paints, so the first visible frame has the real height; the
  // observer then follows later changes of size.
  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    // `clientHeight` includes the padding, which is why the render takes the margins off: a body
    // of 564 leaves 500 and gives a QR code of 200.
    const read = () => setBodyHeight(el.clientHeight);
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Before the flow exists the page counts as idle with an empty address; the QR code is drawn
  // only in the waiting phase, which the flow enters after setting its address.
  const phase = flow?.phase ?? 'idle';
  const address = flow?.address?.toString() ?? '';
  // Shared layout of the end phases: a large icon over a text. The "status" role lets screen
  // readers announce the result when it appears.
  const big = (code: number, color: string, text: string, testId: string) => (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 24 }}
    >
      <Icon code={code} size={96} color={color} />
      <div role="status" style={cssOfStyle(theme.textTheme.headlineSmall)}>
        {text}
      </div>
    </div>
  );
  return (
    <div
      data-testid="web-import-page"
      data-phase={phase}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: toneVar('surface'),
        color: toneVar('text'),
      }}
    >
      <div
        style={{ ...cssOfStyle(theme.textTheme.headlineSmall), padding: '20px 24px 4px', fontWeight: 600 }}
      >
        <h1 style={{ margin: 0, font: 'inherit' }}>{s.pick(t.webImport)}</h1>
      </div>
      <div
        ref={body}
        style={{
          flex: 1,
          minHeight: 0,
          padding: MARGIN,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {phase === 'idle' && <CircularProgress size={40} stroke={4} color={toneVar('accent')} />}
        {phase === 'waiting' && (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: 720 }}>
            <div
              style={{
                ...cssOfStyle(theme.textTheme.bodyLarge),
                color: toneVar('muted'),
                textAlign: 'center',
              }}
            >
              {s.pick(t.instruction)}
            </div>
            <div style={{ height: 24 }} />
            <QrCodeView data={address} size={qrSide(bodyHeight - 2 * MARGIN)} />
            <div style={{ height: 24 }} />
            <div
              data-testid="web-import-address"
              style={{
                ...cssOfStyle(theme.textTheme.titleMedium),
                fontWeight: 700,
                userSelect: 'text',
                wordBreak: 'break-all',
                textAlign: 'center',
              }}
            >
              {address}
            </div>
            <div style={{ height: 24 }} />
            <CircularProgress size={28} stroke={3} color={toneVar('accent')} />
            <div style={{ height: 16 }} />
            <div role="status" style={{ ...cssOfStyle(theme.textTheme.bodyMedium), color: toneVar('muted') }}>
              {s.pick(t.waiting)}
            </div>
          </div>
        )}
        {phase === 'success' && big(Icons.checkCircle, '#4CAF50', s.pick(t.imported), 'web-import-imported')}
        {phase === 'failed' && big(Icons.error, toneVar('error'), s.pick(t.failed), 'web-import-failed')}
        {phase === 'timeout' &&
          big(Icons.schedule, toneVar('error'), s.pick(t.timedOut), 'web-import-timeout')}
      </div>
    </div>
  );
}
