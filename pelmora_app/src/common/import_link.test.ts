/*
 * Pins down which texts parseImportLink accepts as an import deep link and what it makes of them,
 * and which values isImportLink takes for its result. One table pairs a link with the address and
 * name expected from it, a second lists texts that must give null, and a third covers the type
 * guard. The tests are plain calls without shared state, so a row can be added or moved without
 * touching the others.
 */
import { describe, expect, it } from 'vitest';
import { isImportLink, parseImportLink } from './import_link.ts';

/**
 * The address in escaped form, as it stands inside a link. The query is split before its pieces
 * are decoded, so the "?" and "=" of the inner address must come through unharmed.
 */
const SUB = 'https%3A%2F%2Fsub.example.com%2Fapi%3Ftoken%3Dabc';
const SUB_DECODED = 'https://sub.example.com/api?token=abc';

describe('parseImportLink', () => {
  // Rows hold a title, the link, the expected address and the expected name. An empty name
  // parameter still outranks the fragment, because "" is not null, and ends as a null name; a name
  // that cannot be decoded is dropped from the map, so there the fragment is used.
  it.each([
    [
      'clash, encoded address, "+" in the name',
      `clash://install-config?url=${SUB}&name=My+Sub`,
      SUB_DECODED,
      'My Sub',
    ],
    ['clashmeta', `clashmeta://install-config?url=${SUB}`, SUB_DECODED, null],
    ['sing-box', `sing-box://import-remote-profile?url=${SUB}#Home`, SUB_DECODED, 'Home'],
    ['scheme and host in upper case', `CLASH://INSTALL-CONFIG?url=${SUB}`, SUB_DECODED, null],
    ['blanks around the link', `  clash://install-config?url=${SUB}\n`, SUB_DECODED, null],
    ['trailing blanks in the address', `clash://install-config?url=${SUB}%20%20`, SUB_DECODED, null],
    [
      'a plain http address',
      'clash://install-config?url=http://192.0.2.1:8080/s',
      'http://192.0.2.1:8080/s',
      null,
    ],
    [
      'an address scheme in upper case',
      'clash://install-config?url=HTTPS://a.example/s',
      'HTTPS://a.example/s',
      null,
    ],
    ['the name from the fragment', `clash://install-config?url=${SUB}#My%20Sub`, SUB_DECODED, 'My Sub'],
    ['a "+" in the fragment kept', `clash://install-config?url=${SUB}#A+B`, SUB_DECODED, 'A+B'],
    [
      'a fragment with a malformed escape as written',
      `clash://install-config?url=${SUB}#50%off`,
      SUB_DECODED,
      '50%off',
    ],
    ['a fragment that is no UTF-8: no name', `clash://install-config?url=${SUB}#%FF%FE`, SUB_DECODED, null],
    [
      'the name parameter before the fragment',
      `clash://install-config?url=${SUB}&name=N#F`,
      SUB_DECODED,
      'N',
    ],
    ['an empty name parameter: no name', `clash://install-config?url=${SUB}&name=#F`, SUB_DECODED, null],
    [
      'control runs in the name made one blank',
      `clash://install-config?url=${SUB}&name=A%0A%0D%09B%C2%85C`,
      SUB_DECODED,
      'A B C',
    ],
    [
      'a name of control characters and blanks: none',
      `clash://install-config?url=${SUB}&name=%0A+%E2%80%A8+%7F`,
      SUB_DECODED,
      null,
    ],
    ['the second of two "url" pieces', `clash://install-config?url=word&url=${SUB}`, SUB_DECODED, null],
    ['empty pieces skipped', `clash://install-config?&&url=${SUB}&&`, SUB_DECODED, null],
    ['a key that cannot be decoded skipped', `clash://install-config?%ZZ=1&url=${SUB}`, SUB_DECODED, null],
    [
      'a name that cannot be decoded dropped',
      `clash://install-config?url=${SUB}&name=%ZZ#Frag`,
      SUB_DECODED,
      'Frag',
    ],
  ])('reads %s', (_, text, url, name) => {
    // toEqual tells null from undefined, so a link without a name must carry an explicit null.
    expect(parseImportLink(text)).toEqual({ url, name });
  });

  // Control characters are looked for before the address is trimmed, which is why a trailing %0A
  // is refused here while a trailing %20%20 is accepted above. In the last row the first piece
  // sets "url" and the undecodable second one deletes it, leaving no address.
  it.each([
    ['null', null],
    ['the empty text', ''],
    ['no URI at all', '1nvalid://install-config'],
    ['a wrong host for the scheme', `clash://import-remote-profile?url=${SUB}`],
    ['a wrong host for sing-box', `sing-box://install-config?url=${SUB}`],
    ['an unknown scheme', `v2ray://install-config?url=${SUB}`],
    ['no "url"', 'clash://install-config?name=x'],
    ['an empty "url"', 'clash://install-config?url='],
    ['a line feed at the end of the address', `clash://install-config?url=${SUB}%0A`],
    ['a line feed inside the address', 'clash://install-config?url=https%3A%2F%2Fa.exa%0Ample%2F'],
    ['a C1 control character', 'clash://install-config?url=https%3A%2F%2Fa.example%2F%C2%9F'],
    ['a line separator', 'clash://install-config?url=https%3A%2F%2Fa.example%2F%E2%80%A8'],
    ['an ftp address', 'clash://install-config?url=ftp%3A%2F%2Fa.example%2Fsub'],
    ['a file address', 'clash://install-config?url=file%3A%2F%2F%2Fetc%2Fpasswd'],
    ['an https address without a host', 'clash://install-config?url=https%3A%2F%2F%2Fsub'],
    ['an http address without "//"', 'clash://install-config?url=http:foo'],
    ['a "url" removed by a later malformed piece', `clash://install-config?url=${SUB}&url=%ZZ`],
  ])('refuses %s', (_, text) => {
    expect(parseImportLink(text)).toBeNull();
  });
});

describe('isImportLink', () => {
  // A missing name passes just as null does, a number does not, and the address is required. null
  // needs its own row because its typeof is "object" and destructuring it would throw.
  it.each([
    [{ url: 'https://a.example', name: null }, true],
    [{ url: 'https://a.example', name: 'N' }, true],
    [{ url: 'https://a.example' }, true],
    [{ url: 'https://a.example', name: 3 }, false],
    [{ name: 'N' }, false],
    ['from-subscriptions-page', false],
    [null, false],
    [undefined, false],
  ])('tells %j: %s', (value, expected) => {
    expect(isImportLink(value)).toBe(expected);
  });
});
