/*
 * Opens a full-screen camera view and reads QR codes from its picture. The pushed route shows an
 * overlay that asks for the camera, copies a video frame to a canvas on a timer and gives its
 * pixels to jsQR. The first decoded text or a camera failure closes the route with an outcome,
 * which reaches the caller through the promise of pushRoute. One effect owns the stream and the
 * timer and releases both on unmount.
 */
import jsQR from 'jsqr';
import { useEffect, useRef } from 'react';
import { type AppNavigator, AppRoute } from '../../common/app_router/navigator.ts';
import { useS } from '../../generated/app_localizations.ts';
import type { LocalizedText } from '../../generated/app_localizations_base.ts';
import { subscriptionEditorTexts as t } from '../../generated/texts_subscriptions.ts';
import { uiFoundationTexts } from '../../generated/texts_ui_foundation.ts';
import { Icons } from '../../theme/icons.ts';
import { Icon } from '../widgets/icon.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import { Pressable } from '../widgets/pressable.tsx';

/** How often a camera frame is looked at for a code. */
const FRAME_MS = 120;

/** Why the camera could not be used, in the words the toast gives. */
export function cameraFailureText(error: unknown): LocalizedText {
  // A thrown value that is no error object gets an empty name and so reads as "no camera", as does
  // a NotFoundError.
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? t.cameraRefused : t.noCamera;
}

/** What the scanner closes with: a decoded text, or why it could not look. */
export type ScanOutcome = { readonly code: string } | { readonly failure: LocalizedText };

const capsule = {
  background: 'rgba(0, 0, 0, 0.55)',
  color: '#ffffff',
  borderRadius: 999,
  display: 'flex',
  alignItems: 'center',
} as const;

function ScannerOverlay(props: { close: (outcome?: ScanOutcome) => void }) {
  const s = useS();
  const { textScale } = useMedia();
  const video = useRef<HTMLVideoElement>(null);
  // The effect below runs once, on mount, so it reaches the newest close callback through this ref
  // instead of keeping the first one.
  const closeRef = useRef(props.close);
  closeRef.current = props.close;
  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Turns false when a code is found or the overlay unmounts. The asynchronous steps check it,
    // so nothing closes the route a second time.
    let open = true;
    const canvas = document.createElement('canvas');
    const look = () => {
      timer = null;
      const v = video.current;
      if (!open || !v) return;
      // Below readyState 2 the video has no current frame, and a canvas of width 0 would make
      // getImageData throw. Such a round is skipped and tried again later.
      if (v.readyState >= 2 && v.videoWidth > 0) {
        canvas.width = v.videoWidth;
        canvas.height = v.videoHeight;
        const g = canvas.getContext('2d', { willReadFrequently: true });
        if (g) {
          g.drawImage(v, 0, 0);
          const frame = g.getImageData(0, 0, canvas.width, canvas.height);
          const found = jsQR(frame.data, frame.width, frame.height);
          if (found) {
            // Cleared before closing, and the return skips the timer, so only the first code is
            // reported.
            open = false;
            closeRef.current({ code: found.data });
            return;
          }
        }
      }
      // Set again after the decoding is done, so rounds never overlap; the real gap is FRAME_MS
      // plus the time a round takes.
      timer = setTimeout(look, FRAME_MS);
    };
    (async () => {
      try {
        // Browsers leave mediaDevices out on insecure pages. This throw lands in the catch below
        // and gives the same text as a device without a camera.
        if (!navigator.mediaDevices?.getUserMedia) throw new DOMException('no camera', 'NotFoundError');
        const s = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
        // The permission prompt may be answered after the overlay is gone. The cleanup ran with
        // stream still null then, so the tracks have to be stopped here or the camera would stay
        // on.
        if (!open) {
          for (const track of s.getTracks()) track.stop();
          return;
        }
        stream = s;
        const v = video.current;
        if (v) {
          v.srcObject = s;
          // A rejected play() does not end the scan: look keeps polling until a frame is there.
          await v.play().catch(() => {});
        }
        look();
      } catch (error) {
        // After unmount or a found code the failure is dropped, since the route already has its
        // ending.
        if (open) closeRef.current({ failure: cameraFailureText(error) });
      }
    })();
    return () => {
      open = false;
      if (timer !== null) clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, []);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={s.pick(t.scanQrCode)}
      data-testid="qr-scanner"
      style={{ position: 'absolute', inset: 0, background: '#000000' }}
    >
      <video
        ref={video}
        muted
        playsInline
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div
        style={{ position: 'absolute', top: 12, left: 12, ...capsule, padding: '2px 16px 2px 2px', gap: 4 }}
      >
        <span title={s.pick(uiFoundationTexts.back)}>
          <Pressable
            onTap={() => props.close()}
            pressedScale={0.92}
            radius={999}
            semanticLabel={s.pick(uiFoundationTexts.back)}
            testId="close-scanner"
          >
            <span
              style={{
                width: 44,
                height: 44,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon code={Icons.arrowBack} size={22} color="#ffffff" />
            </span>
          </Pressable>
        </span>
        <span style={{ fontSize: 14 * textScale, fontWeight: 700 }}>{s.pick(t.scanQrCode)}</span>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 32,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            ...capsule,
            padding: '10px 18px',
            margin: '0 16px',
            fontSize: 13 * textScale,
            textAlign: 'center',
          }}
        >
          {s.pick(t.pointCamera)}
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the camera over the whole screen until the first code is seen; Back, Escape and the close
 * button only close the scanner. Resolves with the outcome, or nothing when the user closed it.
 */
export function openQrScanner(navigator: AppNavigator, label: string): Promise<ScanOutcome | undefined> {
  // The builder receives the route itself, so close removes this very route and passes the outcome
  // along with it.
  const route: AppRoute<ScanOutcome> = new AppRoute<ScanOutcome>(
    'pageless',
    (r) => <ScannerOverlay close={(outcome) => navigator.removeRoute(r, outcome)} />,
    { dismissible: true, label },
  );
  return navigator.pushRoute(route);
}
