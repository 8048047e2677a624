/*
 * Checks which flags are dropped from node names and how a name splits at "|". A flag is a pair of
 * regional indicators, and the split works on the name after the removal.
 */
import { describe, expect, it } from 'vitest';
import { displayNodeName, NodeName, splitNodeName } from './node_name.ts';

const TW = '🇹🇼';
const HK = '🇭🇰';
const JP = '🇯🇵';

describe('displayNodeName', () => {
  // A dropped flag also trims the whole result; a name that loses nothing keeps its outer blanks.
  it.each([
    [`${TW} Taipei 01`, 'Taipei 01'],
    [`Taipei${TW} 01`, 'Taipei 01'],
    [`A ${TW}  B`, 'A B'],
    [`${HK}${TW} x`, `${HK} x`],
    [TW, ''],
    [`  ${HK} Hong Kong ${JP}  `, `  ${HK} Hong Kong ${JP}  `],
    ['  plain name  ', '  plain name  '],
    // A lone indicator is an ordinary character; pairs are taken from the left.
    ['🇹 x', '🇹 x'],
    [`🇭${TW}`, '🇭🇹🇼'],
  ])('%j shows as %j', (name, shown) => {
    expect(displayNodeName(name)).toBe(shown);
  });
});

describe('splitNodeName', () => {
  // A "|" that opens the original name prevents the split, while one left in front by a dropped
  // flag is skipped.
  it.each([
    ['Hong Kong | IPLC | x2', new NodeName('Hong Kong', 'IPLC · x2')],
    ['HK || 01', new NodeName('HK', '01')],
    ['HK |', new NodeName('HK', null)],
    ['| HK | 01', new NodeName('| HK | 01', null)],
    ['  | HK', new NodeName('| HK', null)],
    [`${TW}| Taipei | IPLC`, new NodeName('Taipei', 'IPLC')],
    [`${TW} | Taipei`, new NodeName('Taipei', null)],
    [`${HK} Hong Kong`, new NodeName(`${HK} Hong Kong`, null)],
    [TW, new NodeName('', null)],
  ])('%j splits into %o', (name, split) => {
    expect(splitNodeName(name)).toEqual(split);
  });
});
