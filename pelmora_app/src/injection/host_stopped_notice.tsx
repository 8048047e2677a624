import { useValueListenable } from '../common/state/use_selector.ts';
import type { S } from '../generated/app_localizations.ts';
import { hostConnectionTexts } from '../generated/texts_host_connection.ts';
import { textFontStack } from '../theme/fonts.ts';
import { hostStopped } from './connect_host.ts';

/**
 * Covers the app once its host is gone, so the user reads why nothing answers instead of meeting a page
 * that looks alive and does nothing. It stands outside the app's tree: that tree may be mid-update
 * when the connection drops.
 */
export function HostStoppedNotice(props: { s: () => S; dark: () => boolean }) {
  const stopped = useValueListenable(hostStopped);
  if (!stopped) return null;
  const s = props.s();
  const dark = props.dark();
  return (
    <div
      data-testid="host-stopped"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2147483647,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        background: dark ? 'rgba(0, 0, 0, 0.6)' : 'rgba(20, 20, 28, 0.4)',
        fontFamily: textFontStack,
      }}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="host-stopped-title"
        aria-describedby="host-stopped-body"
        style={{
          maxWidth: 420,
          padding: '24px 28px',
          borderRadius: 20,
          background: dark ? '#24242b' : '#ffffff',
          color: dark ? '#e6e1e9' : '#1b1b1f',
          boxShadow: '0 12px 40px rgba(0, 0, 0, 0.3)',
        }}
      >
        <h1 id="host-stopped-title" style={{ margin: '0 0 10px', fontSize: 20, fontWeight: 700 }}>
          {s.pick(hostConnectionTexts.hostStopped)}
        </h1>
        <p id="host-stopped-body" style={{ margin: 0, fontSize: 15, lineHeight: 1.5 }}>
          {s.pick(hostConnectionTexts.hostStoppedBody)}
        </p>
      </div>
    </div>
  );
}
