/*
 * Two tables pin how a port list text becomes "from:to" ranges: what each accepted text gives, and
 * which inputs give undefined instead of an empty list.
 */
import { describe, expect, it } from 'vitest';
import { toSingBoxServerPorts } from './clash_server_ports.ts';

describe('toSingBoxServerPorts', () => {
  it.each([
    ['one port', '443', ['443:443']],
    ['one range', '20000-30000', ['20000:30000']],
    ['ports and ranges at "," and "/"', '443,8443-8450/9000', ['443:443', '8443:8450', '9000:9000']],
    ['blanks around the pieces', ' 443 , 8443-8450 ', ['443:443', '8443:8450']],
    ['empty pieces', ',443,,/', ['443:443']],
    ['a piece with two dashes, unchecked', '1-2-3', ['1:2:3']],
    ['text that is no number, unchecked', 'http', ['http:http']],
  ])('writes %s', (_, ports, ranges) => {
    expect(toSingBoxServerPorts(ports)).toEqual(ranges);
  });

  // " , / " gets past the check for empty text; its three pieces each trim to nothing.
  it.each([undefined, null, '', ' , / '])('gives none for %j', (ports) => {
    expect(toSingBoxServerPorts(ports)).toBeUndefined();
  });
});
