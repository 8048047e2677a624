import { connectWebSocketMessenger, setDefaultMessenger } from 'channels';
import { ValueNotifier } from '../common/state/value_notifier.ts';

/** Set once the connection to the host ends: every channel call fails from then on. */
export const hostStopped = new ValueNotifier(false);

/** The host's socket for the token this page was opened with. */
function hostSocketUrl(): string {
  const token = new URLSearchParams(window.location.search).get('token') ?? '';
  const scheme = window.location.protocol === 'https:' ? 'wss' : 'ws';
  return `${scheme}://${window.location.host}/ws?token=${encodeURIComponent(token)}`;
}

/** Connects the page to the host that served it, as every channel's default messenger. */
export async function connectToHost(): Promise<void> {
  const messenger = await connectWebSocketMessenger(hostSocketUrl(), () => {
    hostStopped.value = true;
  });
  setDefaultMessenger(messenger);
}
