/**
 * Benchmark of the share-link import: a base64 list of 5,000 links of the seven schemes read with
 * `Base64Provider.provide` and written as the detection hands them to the template merge, beside the time
 * it takes only to base64-decode the same text and split it into lines.
 */
import { Base64Provider } from '../korvane/src/core/provider/base64_provider.ts';
import { setDebugSink } from '../korvane/src/utils/debug_print.ts';
import type { Benchmark } from './registry.ts';
import { timeBoth } from './timing.ts';

const LINKS = 5000;
const UUID = '7d8e2a4c-2b7e-4d35-9a52-0c4e1f3b6a90';

/** The i-th link, cycling through the schemes and the forms a provider typically sends. */
function link(i: number): string {
  const host = `node${i}.example.com`;
  const name = encodeURIComponent(`香港 ${i} | IPLC`);
  switch (i % 7) {
    case 0: {
      const object = {
        v: '2',
        ps: `vmess ${i}`,
        add: host,
        port: '443',
        id: UUID,
        aid: '0',
        net: 'ws',
        path: '/ray',
        host,
        tls: 'tls',
      };
      return `vmess://${Buffer.from(JSON.stringify(object)).toString('base64')}`;
    }
    case 1:
      return `vless://${UUID}@${host}:443?security=reality&pbk=Z84J2IelR9ch3k8VtlVhhs5ycBUlXA7wHBWcBrjqnAw&sid=6ba8&fp=chrome&sni=www.apple.com&flow=xtls-rprx-vision&type=tcp#${name}`;
    case 2:
      return `ss://${Buffer.from('chacha20-ietf-poly1305:secret').toString('base64url')}@${host}:8388#${name}`;
    case 3:
      return `trojan://p%40ss@${host}:443?sni=${host}&allowInsecure=0#${name}`;
    case 4:
      return `anytls://secret@${host}:443?sni=${host}#${name}`;
    case 5:
      return `hysteria://${host}:443?protocol=udp&auth=secret&peer=${host}&upmbps=50&downmbps=200&mport=20000-30000#${name}`;
    default:
      return `hy2://secret@${host}:443?obfs=salamander&obfs-password=x&sni=${host}&mport=443,8443-8450#${name}`;
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

const STANDARD_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The yardstick: a body base64-decoded and split into lines with the platform's own tools, in the steps
 * a share-link body is read before any link is: blanks removed, the length and alphabet checked, `atob`,
 * its bytes through the UTF-8 decoder, lines cut at any line end. It is written here, not taken from the
 * provider, so that a faster provider does not move it.
 */
function decodeAndSplit(text: string): string[] {
  const body = text.replace(/\s+/g, '');
  if (body.length % 4 !== 0 || !STANDARD_BASE64.test(body)) throw new Error('share links: no base64');
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return utf8.decode(bytes).split(/\r\n|\n|\r/);
}

export const shareLinksBenchmark: Benchmark = () => {
  const text = Buffer.from(Array.from({ length: LINKS }, (_, i) => link(i)).join('\r\n')).toString('base64');
  let sink = 0;
  const baseline = () => {
    sink += decodeAndSplit(text).length;
  };
  const conversion = () => {
    const outbounds = Base64Provider.provide(text, ['proxy', 'Auto', 'direct']);
    if (outbounds.length !== LINKS)
      throw new Error(`share links: ${outbounds.length} of ${LINKS} links read`);
    sink += outbounds.map((outbound) => outbound.toJson()).length;
  };
  const restore = setDebugSink(() => {});
  try {
    for (let i = 0; i < 3; i++) {
      baseline();
      conversion();
    }
    const [base, mine] = timeBoth(25, 1, baseline, conversion);
    console.log(
      `share links: convert ${LINKS} links (${(text.length / 1024).toFixed(0)} KiB of base64): ${mine.toFixed(2)} ms; ` +
        `base64 decode + split: ${base.toFixed(2)} ms; ratio ${(mine / base).toFixed(2)}× (target ≤ 3×)` +
        (sink < 0 ? '' : ''),
    );
  } finally {
    restore();
  }
};
