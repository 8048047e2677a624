/*
 * Runs chooseProfileName with prepared headers, mostly against one fixed link whose host is the
 * answer when nothing better is found. The tables tell apart two ways of ending at that host: a
 * header that is simply not used leaves the debug sink empty, while one that fails to decode
 * writes a single line to it. The sink is replaced before each test and put back afterwards, so
 * the lines seen belong to that test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../../utils/debug_print.ts';
import { Uri } from '../../utils/uri.ts';
import { chooseProfileName } from './profile_name.ts';

const link = Uri.parse('https://sub.example.com/api/v1/client?token=abc');
/**
 * btoa takes only characters up to U+00FF, so the text becomes UTF-8 bytes first and then one
 * character per byte; passing a Chinese title straight in would throw.
 */
const base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

let debugLines: string[];
let restore: () => void;
beforeEach(() => {
  debugLines = [];
  restore = setDebugSink((line) => debugLines.push(line));
});
afterEach(() => restore());

const nameFrom = (headers: Record<string, string[]>, name?: string | null) =>
  chooseProfileName({ link, name, headers });

describe('the profile name', () => {
  it.each([
    ['a given name, trimmed', '  My sub  ', {}, 'My sub'],
    ['a given name over the headers', 'Mine', { 'profile-title': [`base64:${base64('Theirs')}`] }, 'Mine'],
    ['the host when the given name is blanks only', '   ', {}, 'sub.example.com'],
    ['the host when no name is given', null, {}, 'sub.example.com'],
  ])('takes %s', (_name, given, headers, expected) => {
    expect(nameFrom(headers, given)).toBe(expected);
  });

  // A "content-disposition" header ends the search even when it has no extended filename, which is
  // why the row with both headers expects the host and not "Title".
  it.each([
    [
      'the extended filename of "content-disposition"',
      { 'content-disposition': ["attachment; filename*=UTF-8''%E8%AE%A2%E9%98%85.yaml"] },
      '订阅.yaml',
    ],
    [
      'a plus sign in it as a plus sign',
      { 'content-disposition': ["attachment; filename*=UTF-8''a+b.yaml"] },
      'a+b.yaml',
    ],
    [
      'the host for a plain filename, even beside "profile-title"',
      {
        'content-disposition': ['attachment; filename="sub.yaml"'],
        'profile-title': [`base64:${base64('Title')}`],
      },
      'sub.example.com',
    ],
    ['a base64 "profile-title"', { 'profile-title': [`base64:${base64('机场 Premium')}`] }, '机场 Premium'],
    ['the host for a plain "profile-title"', { 'profile-title': ['Plain title'] }, 'sub.example.com'],
    [
      'the host for a decoded name of blanks',
      { 'profile-title': [`base64:${base64('  ')}`] },
      'sub.example.com',
    ],
    ['a decoded name untrimmed', { 'profile-title': [`base64:${base64(' Pad ')}`] }, ' Pad '],
  ])('takes %s', (_name, headers, expected) => {
    expect(nameFrom(headers)).toBe(expected);
    expect(debugLines).toEqual([]);
  });

  // Each row fails at a different step: ZZ is not a pair of hex digits, the byte FF occurs in no
  // UTF-8 text, % is outside the base64 alphabet, and "/w==" is valid base64 but decodes to that
  // same byte FF.
  it.each([
    ['a bad percent escape', { 'content-disposition': ["attachment; filename*=UTF-8''%E8%ZZ.yaml"] }],
    ['bytes that are not UTF-8', { 'content-disposition': ["attachment; filename*=UTF-8''%FF.yaml"] }],
    ['bad base64', { 'profile-title': ['base64:%%%'] }],
    ['base64 of bytes that are not UTF-8', { 'profile-title': ['base64:/w=='] }],
  ])('falls back to the host on %s, with a debug line', (_name, headers) => {
    expect(nameFrom(headers)).toBe('sub.example.com');
    expect(debugLines).toHaveLength(1);
  });

  it("takes a file link's file name", () => {
    const file = Uri.parse('file:///home/me/subs/sub.txt');
    expect(chooseProfileName({ link: file, headers: {}, fileName: 'sub.txt' })).toBe('sub.txt');
  });
});
