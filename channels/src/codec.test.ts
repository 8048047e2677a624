/*
 * Checks the message codec by itself and then through the two messengers. The codec tests cover
 * round trips, the exact byte layout, which side copies, special keys and refused messages. The
 * messenger tests send one large value through an echo handler, so it is encoded and decoded in
 * both directions before it is compared.
 */
import { describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage, MessageFormatError } from './codec.ts';
import { createInProcessMessengers } from './in_process_messenger.ts';
import { MethodChannel } from './method_channel.ts';
import { SocketMessenger } from './socket_messenger.ts';

/**
 * bytes(3) is one byte holding 3, whereas new Uint8Array(3) would be three zeros.
 */
const bytes = (...values: number[]) => new Uint8Array(values);

/** The message's header words: JSON length, byte-array count, then each byte array's length. */
function header(message: Uint8Array, words: number): number[] {
  // The offset and length are passed on so that a message that is a view into a larger buffer is
  // read from its own start.
  const view = new DataView(message.buffer, message.byteOffset, message.byteLength);
  return Array.from({ length: words }, (_, i) => view.getUint32(4 * i));
}

describe('binary messages', () => {
  it.each([
    ['a byte array alone', bytes(1, 2, 3)],
    ['an empty byte array', bytes()],
    ['byte arrays nested in maps and lists', { a: [bytes(9), { b: bytes(), c: [[bytes(0, 255)]] }], d: 'x' }],
    [
      'the same byte array twice',
      (() => {
        // One instance placed twice: encoding stores it under index 0 and again under index 1, so
        // the result holds two equal arrays.
        const shared = bytes(7, 7);
        return [shared, { again: shared }];
      })(),
    ],
    [
      'keys that begin with the escape character',
      { '\u0000': 1, '\u0000bytes': 0, '\u0000\u0000x': bytes(5) },
    ],
    ['a map that looks like a byte tag', { '\u0000bytes': 'AAA=' }],
    ['texts holding the escape character', { t: 'a\u0000b', '\\u0000': '\\u0000' }],
    ['JSON only', { n: 1.5, t: 'ü', l: [true, null], m: {} }],
  ])('%s comes back equal', (_, value) => {
    // The lookalike tag survives because its key gains a second escape character when encoded, so
    // decoding finds no tag under the plain name and strips the extra one.
    expect(decodeMessage(encodeMessage(value))).toEqual(value);
  });

  it('lays out the header, the JSON and the raw bytes in that order', () => {
    const message = encodeMessage({ a: bytes(1, 2), b: [bytes(3)] });
    const json = '{"a":{"\\u0000bytes":0},"b":[{"\\u0000bytes":1}]}';
    // Four words make a 16-byte header: JSON length 47, two arrays, then their lengths 2 and 1.
    // The JSON is plain ASCII, so its string length equals its byte length.
    expect(header(message, 4)).toEqual([json.length, 2, 2, 1]);
    expect(new TextDecoder().decode(message.subarray(16, 16 + json.length))).toBe(json);
    expect([...message.subarray(16 + json.length)]).toEqual([1, 2, 3]);
  });

  it('copies a byte array once on the way out and hands out views on the way in', () => {
    const payload = bytes(1, 2, 3, 4);
    const message = encodeMessage({ payload });
    // Changing the source after encoding must not show in the message, which holds its own copy.
    payload[0] = 99;
    const decoded = decodeMessage(message) as { payload: Uint8Array };
    expect([...decoded.payload]).toEqual([1, 2, 3, 4]);
    // The same underlying buffer shows that decoding made a view, not a copy.
    expect(decoded.payload.buffer).toBe(message.buffer);
  });

  it('keeps "__proto__" keys as ordinary keys, beside byte arrays and escaped keys too', () => {
    // The three extras take different routes: none is parsed as plain JSON, a byte array has its
    // tag replaced in place, and an escaped key makes the object be rebuilt.
    for (const extra of [{}, { b: bytes(1) }, { '\u0000e': 1 }]) {
      // JSON.parse creates "__proto__" as an own key; written in an object literal it would set
      // the prototype instead.
      const value = { ...JSON.parse('{"__proto__": {"polluted": true}}'), ...extra, a: 1 };
      const decoded = decodeMessage(encodeMessage(value)) as Record<string, unknown>;
      expect(Object.keys(decoded)).toEqual(['__proto__', ...Object.keys(extra), 'a']);
      expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
      // A fresh object is checked to show that the shared Object.prototype gained nothing.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    }
  });

  it('writes undefined as null and other objects as their own keys', () => {
    class Point {
      constructor(readonly x: number) {}
    }
    expect(decodeMessage(encodeMessage({ u: undefined, l: [undefined], p: new Point(2) }))).toEqual({
      u: null,
      l: [null],
      p: { x: 2 },
    });
  });

  it.each([
    ['too short for its header', bytes(0, 0, 0)],
    ['a header that claims more byte arrays than it holds', bytes(0, 0, 0, 2, 0, 0, 0, 9)],
    [
      'byte arrays that run past the end',
      (() => {
        // The full message is 12 header bytes, 19 of JSON and 2 of data, 33 in all; with one cut
        // off, the array would end at 33 in a message of 32.
        const message = encodeMessage([bytes(1, 2)]);
        return message.subarray(0, message.length - 1);
      })(),
    ],
    [
      'a tag that names a missing byte array',
      (() => {
        // The count word stays zero, so the message holds no arrays and index 3 is out of range.
        const json = new TextEncoder().encode('{"\\u0000bytes":3}');
        const message = new Uint8Array(8 + json.length);
        new DataView(message.buffer).setUint32(0, json.length);
        message.set(json, 8);
        return message;
      })(),
    ],
  ])('a message %s is refused', (_, message) => {
    // Naming the class matters: a RangeError from DataView or a SyntaxError from JSON.parse would
    // fail the test.
    expect(() => decodeMessage(message)).toThrow(MessageFormatError);
  });
});

describe('byte arrays across the messengers', () => {
  // The bytes run from 0 to 250 and start over, so byte 256 holds 5 and a piece shifted by 256
  // bytes would be noticed.
  const value = { body: new Uint8Array(100_000).map((_, i) => i % 251), parts: [bytes(), bytes(1)] };

  it('the in-process messenger carries them both ways', async () => {
    const { app, platform } = createInProcessMessengers();
    new MethodChannel('test/bytes', platform).setMethodCallHandler((call) => call.args);
    await expect(new MethodChannel('test/bytes', app).invokeMethod('echo', value)).resolves.toEqual(value);
  });

  it('the socket messenger carries them in whole frames and in frames sent as two parts', async () => {
    const frames: Uint8Array[] = [];
    // Declared first because each messenger's callback refers to the other; it is assigned before
    // any timer can fire.
    let right: SocketMessenger;
    const left = new SocketMessenger({
      // The timer delivers the frame after the send has returned, and slice gives the receiver
      // bytes of its own.
      sendFrame: (f) => setTimeout(() => void right.receive(f.slice()), 0),
    });
    right = new SocketMessenger({
      sendFrame: (f) => setTimeout(() => void left.receive(f.slice()), 0),
      // Only this side accepts a frame in two parts, so the request travels whole and the reply
      // can arrive split; joining head and payload in order restores one frame.
      sendFrameParts: (head, payload) => {
        const frame = new Uint8Array(head.length + payload.length);
        frame.set(head);
        frame.set(payload, head.length);
        frames.push(frame);
        setTimeout(() => void left.receive(frame), 0);
      },
    });
    new MethodChannel('test/bytes', right).setMethodCallHandler((call) => call.args);
    await expect(new MethodChannel('test/bytes', left).invokeMethod('echo', value)).resolves.toEqual(value);
    // Exactly one frame took the two-part path, which the equal value alone would not prove.
    expect(frames).toHaveLength(1);
  });
});
