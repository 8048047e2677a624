import { ChannelNames, connectWebSocketMessenger, MethodChannel, setDefaultMessenger } from 'channels';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

function hostSocketUrl(): string {
  const token = new URLSearchParams(window.location.search).get('token') ?? '';
  const scheme = window.location.protocol === 'https:' ? 'wss' : 'ws';
  return `${scheme}://${window.location.host}/ws?token=${encodeURIComponent(token)}`;
}

function Shell() {
  const [isTv, setIsTv] = useState<boolean | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    connectWebSocketMessenger(hostSocketUrl())
      .then((messenger) => {
        setDefaultMessenger(messenger);
        return new MethodChannel(ChannelNames.appChannel, messenger).invokeMethod<boolean>('isTv');
      })
      .then(setIsTv, (e: unknown) => setError(e instanceof Error ? e.message : String(e)));
  }, []);

  return (
    <main>
      <h1>Pelmora</h1>
      <p>This build runs an emulated core that proxies no traffic.</p>
      {error && <p role="alert">{error}</p>}
      {isTv !== null && <p data-testid="layout">{isTv ? 'TV layout' : 'Phone and desktop layout'}</p>}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Shell />
  </StrictMode>,
);
