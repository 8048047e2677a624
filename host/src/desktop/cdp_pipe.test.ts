/*
 * Drives CdpPipe through two in-memory streams in place of a browser: what `send` writes is
 * collected from one, and answers and events are written by hand into the other. The cases rely on
 * ids starting at 1 for each new pipe, so the hand-written answers can name the calls they belong
 * to.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpPipe } from './cdp_pipe.ts';

function pipe() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const written: string[] = [];
  toBrowser.on('data', (chunk: Buffer) => written.push(chunk.toString()));
  return { cdp: new CdpPipe(toBrowser, fromBrowser), fromBrowser, written };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the DevTools pipe', () => {
  it('frames each call with a NUL and matches answers that arrive in pieces', async () => {
    const { cdp, fromBrowser, written } = pipe();
    const first = cdp.send('Browser.getVersion');
    const second = cdp.send('Page.bringToFront', {}, 'S1');
    await tick();
    expect(written.join('')).toBe(
      '{"id":1,"method":"Browser.getVersion","params":{}}\0{"id":2,"method":"Page.bringToFront","params":{},"sessionId":"S1"}\0',
    );
    // Call 2 is answered first, and the answer to call 1 is cut inside the word "result": this
    // write settles `second` only, and `{"id":1,"res` has to be kept until the next write
    // completes it.
    fromBrowser.write('{"id":2,"result":{"ok":true}}\0{"id":1,"res');
    fromBrowser.write('ult":{"product":"Chrome"}}\0');
    expect(await first).toEqual({ product: 'Chrome' });
    expect(await second).toEqual({ ok: true });
  });

  it('passes on events, turns error answers into failures, and fails what waits when the browser goes', async () => {
    const { cdp, fromBrowser } = pipe();
    const events: unknown[] = [];
    cdp.on('event', (method, params) => events.push([method, params]));
    const refused = cdp.send('Browser.setWindowBounds');
    fromBrowser.write(
      '{"method":"Target.targetDestroyed","params":{"targetId":"T"}}\0{"id":1,"error":{"message":"No window"}}\0',
    );
    await expect(refused).rejects.toThrow('No window');
    expect(events).toEqual([['Target.targetDestroyed', { targetId: 'T' }]]);
    const pending = cdp.send('Target.getTargets');
    fromBrowser.destroy();
    await expect(pending).rejects.toThrow('the browser is gone');
    expect(cdp.isClosed).toBe(true);
    // This call is refused by `send` itself, while the one above was already waiting when the
    // stream closed.
    await expect(cdp.send('Target.getTargets')).rejects.toThrow('the browser is gone');
  });
});
