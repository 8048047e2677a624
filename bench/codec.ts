/**
 * Benchmark of the platform boundary's message codec: a message holding a 50 MB byte array (a subscription
 * body at the fetch bound) encoded and decoded, beside one copy of the bytes (`Uint8Array.prototype.slice`),
 * target within 3×; and a JSON-only message of 5,000 keys, beside `JSON.stringify` and `JSON.parse` of the
 * same value with its UTF-8 encoding, the least any codec of JSON does.
 */
import { decodeMessage, encodeMessage } from '../channels/src/codec.ts';
import type { Benchmark } from './registry.ts';
import { medianTime } from './timing.ts';

const BODY_BYTES = 50 * 1024 * 1024;
const KEYS = 5000;

export const codecBenchmark: Benchmark = () => {
  const body = new Uint8Array(BODY_BYTES).map((_, i) => (i * 31) & 0xff);
  const message = {
    method: 'request',
    args: { status: 200, headers: { 'content-type': ['text/plain'] }, body },
  };
  let sink = 0;
  const roundTrip = () => {
    sink += (decodeMessage(encodeMessage(message)) as { args: { body: Uint8Array } }).args.body.length;
  };
  const copy = () => {
    sink += body.slice().length;
  };
  roundTrip();
  copy();
  const mine = medianTime(5, roundTrip);
  const base = medianTime(5, copy);
  console.log(
    `codec: encode+decode a message with ${BODY_BYTES / 1024 / 1024} MB of bytes: ${mine.toFixed(2)} ms; ` +
      `one copy (slice): ${base.toFixed(2)} ms; ratio ${(mine / base).toFixed(2)}× (target ≤ 3×)`,
  );

  const json = Object.fromEntries(
    Array.from({ length: KEYS }, (_, i) => [`key${i}`, { n: i, text: `value ${i}`, on: i % 2 === 0 }]),
  );
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const jsonRoundTrip = () => {
    sink += Object.keys(decodeMessage(encodeMessage(json)) as object).length;
  };
  const plainJson = () => {
    sink += Object.keys(JSON.parse(decoder.decode(encoder.encode(JSON.stringify(json))))).length;
  };
  for (let i = 0; i < 5; i++) {
    jsonRoundTrip();
    plainJson();
  }
  const jsonMine = medianTime(15, jsonRoundTrip);
  const jsonBase = medianTime(15, plainJson);
  console.log(
    `codec: encode+decode a JSON-only message of ${KEYS} keys: ${jsonMine.toFixed(2)} ms; ` +
      `JSON.stringify+parse with UTF-8: ${jsonBase.toFixed(2)} ms; ratio ${(jsonMine / jsonBase).toFixed(2)}×` +
      (sink < 0 ? '' : ''),
  );
};
