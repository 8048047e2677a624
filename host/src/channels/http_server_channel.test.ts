/*
 * Tests the HTTP server channel over real sockets. A "bind" call travels from the app side of an
 * in-process messenger pair to the host side, a test request then reaches the returned port, and
 * the host's "request" call comes back to the handler set up here. That handler records the
 * arguments in `calls` and answers with whatever `reply` holds at that moment. Setup rebuilds this
 * shared state before each test, and teardown closes the servers that are still bound.
 */
import {
  ChannelNames,
  type CodecValue,
  createInProcessMessengers,
  HttpServerErrorCodes,
  MethodChannel,
} from 'channels';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sendTestRequest } from '../http/testing/send_test_request.ts';
import { installHttpServerChannel } from './http_server_channel.ts';

let channel: MethodChannel;
let teardown: () => void;
let calls: { [key: string]: CodecValue }[];
let reply: (args: { [key: string]: CodecValue }) => unknown;

beforeEach(() => {
  const { app, platform } = createInProcessMessengers();
  teardown = installHttpServerChannel(platform);
  channel = new MethodChannel(ChannelNames.httpServer, app);
  calls = [];
  reply = () => ({ status: 200, text: 'ok' });
  channel.setMethodCallHandler((call) => {
    const args = call.args as { [key: string]: CodecValue };
    calls.push(args);
    return reply(args);
  });
});

afterEach(() => teardown());

/**
 * Port 0 lets the system choose a free port, and the call answers with the real one.
 */
const bind = () => channel.invokeMethod<number>('bind', { host: '127.0.0.1', port: 0 });

describe('pelmora/http_server', () => {
  it('hands each request to the app and writes its answer whole as HTML, then closes', async () => {
    const port = await bind();
    reply = () => ({ status: 201, text: '<h3>订阅</h3>' });
    const answer = await sendTestRequest({ port, method: 'POST', target: '/import?t=abc', body: 'a=1' });
    expect(answer).toEqual({
      status: 201,
      contentType: 'text/html; charset=utf-8',
      closes: true,
      text: '<h3>订阅</h3>',
    });
    // The recorded `port` is the one "bind" returned, not the 0 that was asked for, so an app with
    // several servers can tell whose request it got.
    expect(calls).toEqual([
      { port, method: 'POST', target: '/import?t=abc', body: new TextEncoder().encode('a=1') },
    ]);
  });

  it('passes the body as bytes, also when they are no UTF-8', async () => {
    const port = await bind();
    // 0xff never occurs in UTF-8 and a final 0xc3 lacks its second byte, so a detour through text
    // would change both.
    await sendTestRequest({ port, method: 'POST', body: new Uint8Array([0xff, 0x00, 0xc3]) });
    expect(calls[0].body).toEqual(new Uint8Array([0xff, 0x00, 0xc3]));
  });

  it.each([
    ['declared by content-length', false],
    ['sent in chunks without a length', true],
  ])('answers a body over 64 KiB %s with 413 itself, never calling the app', async (_, chunked) => {
    const port = await bind();
    // 65 * 1024 is 66560 bytes against a limit of 65536. A declared length is refused from the
    // header alone; without one it counts as 0, and the running total of received bytes trips the
    // limit.
    const answer = await sendTestRequest({ port, method: 'POST', body: new Uint8Array(65 * 1024), chunked });
    expect(answer).toMatchObject({ status: 413, contentType: 'text/html; charset=utf-8', text: 'Error' });
    expect(calls).toEqual([]);
  });

  it('takes a body of exactly 64 KiB', async () => {
    const port = await bind();
    // 65536 is not greater than 65536, so the limit itself still passes.
    const answer = await sendTestRequest({ port, method: 'POST', body: new Uint8Array(64 * 1024) });
    expect(answer.status).toBe(200);
    expect((calls[0].body as Uint8Array).length).toBe(64 * 1024);
  });

  it.each([
    [
      'fails',
      () => {
        throw new Error('broken');
      },
    ],
    ['gives no status', () => ({ text: 'x' })],
    ['gives no text', () => ({ status: 200 })],
  ])('answers 500 "Error" when the app %s', async (_, script) => {
    const port = await bind();
    // A thrown error rejects the host's call, while a missing status or text is rejected when the
    // answer is checked; both end in the same 500.
    reply = script;
    const answer = await sendTestRequest({ port });
    expect(answer).toMatchObject({ status: 500, contentType: 'text/html; charset=utf-8', text: 'Error' });
  });

  it('fails a bind on a taken port with "socket-error"', async () => {
    const port = await bind();
    // The first server still holds the port, so listening fails and the bind rejects instead of
    // returning a number.
    await expect(channel.invokeMethod('bind', { host: '127.0.0.1', port })).rejects.toMatchObject({
      code: HttpServerErrorCodes.socketError,
    });
  });

  it('refuses connections once closed, and each server closes on its own', async () => {
    const first = await bind();
    const second = await bind();
    await channel.invokeMethod('close', { port: first });
    await expect(sendTestRequest({ port: first })).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    expect((await sendTestRequest({ port: second })).status).toBe(200);
  });

  it('closes the servers of a connection that goes away', async () => {
    const port = await bind();
    // The teardown after each test runs this a second time, which finds no servers left to close.
    teardown();
    await expect(sendTestRequest({ port })).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});
