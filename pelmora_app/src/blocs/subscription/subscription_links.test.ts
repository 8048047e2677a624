/*
 * Tables of inputs and expected results for the link helpers and for the editor's two validators.
 * The validators read only their arguments, so one form serves all their cases.
 */
import { describe, expect, it } from 'vitest';
import { AddSubscriptionCubit } from './add_subscription_cubit.ts';
import {
  defaultUpdateIntervalFor,
  isLocalSubscriptionFileName,
  looksLikeSubscriptionLink,
  pastedLink,
} from './subscription_links.ts';

describe('looksLikeSubscriptionLink', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['h', true],
    ['htt', true],
    ['https:/', true],
    ['fi', true],
    ['HTTPS://Example.com/sub', true],
    ['file:///home/me/sub.yaml', true],
    ['c', true],
    ['C:', true],
    ['\\', true],
    ['C:\\Users\\me\\sub.yaml', true],
    ['D:/subs/list.txt', true],
    ['\\\\server\\share\\sub.json', true],
    ['vmess://eyJ2IjoiMiJ9', false],
    ['subscription', false],
    ['ftp://example.com/sub', false],
  ])('%j gives %s', (text, expected) => {
    expect(looksLikeSubscriptionLink(text)).toBe(expected);
  });
});

describe('pastedLink', () => {
  // Only the first line counts, cut at its first blank unless it begins like a path: the words
  // after the https link go, 'sub list.yaml' stays whole.
  it.each([
    [null, ''],
    ['  \r\n  ', ''],
    ['https://a.example/1\nhttps://b.example/2', 'https://a.example/1'],
    ['https://a.example/1\r\n\r\nhttps://b.example/2', 'https://a.example/1'],
    ['  https://a.example/sub?token=x   my work subscription', 'https://a.example/sub?token=x'],
    ['C:\\My Documents\\sub list.yaml\nsecond line', 'C:\\My Documents\\sub list.yaml'],
    ['\\\\server\\my share\\sub.json', '\\\\server\\my share\\sub.json'],
    ['FILE:///home/me/my sub.txt', 'FILE:///home/me/my sub.txt'],
  ])('%j gives %j', (text, expected) => {
    expect(pastedLink(text)).toBe(expected);
  });
});

describe('isLocalSubscriptionFileName', () => {
  // The last dot decides, so 'archive.tar.txt' counts as 'txt'. A dot in first or last place gives
  // no extension.
  it.each([
    ['sub.json', true],
    ['SUB.JSON', true],
    ['clash.Yaml', true],
    ['a.yml', true],
    ['list.txt', true],
    ['archive.tar.txt', true],
    ['.json', false],
    ['sub.', false],
    ['sub', false],
    ['sub.conf', false],
    ['sub.json.bak', false],
  ])('%j gives %s', (name, expected) => {
    expect(isLocalSubscriptionFileName(name)).toBe(expected);
  });
});

describe('defaultUpdateIntervalFor', () => {
  // Validity is not checked here: whatever is not a local file gets 1440, even 'not a link at
  // all'.
  it.each([
    ['https://example.com/sub', 1440],
    ['  file:///home/me/sub.yaml  ', null],
    ['C:\\subs\\sub.yaml', null],
    ['not a link at all', 1440],
    ['1http://bad scheme', 1440],
  ])('%j gives %s', (link, expected) => {
    expect(defaultUpdateIntervalFor(link)).toBe(expected);
  });
});

describe('the form checks', () => {
  const form = new AddSubscriptionCubit();

  // 'relative/path' passes because the check asks only whether the text parses, not for a scheme.
  it.each([
    [null, 'empty'],
    ['', 'empty'],
    ['https://example.com/sub', null],
    ['relative/path', null],
    ['1http://example.com', 'invalid'],
    ['https://[::1', 'invalid'],
  ])('validateLink of %j gives %s', (text, expected) => {
    expect(form.validateLink(text, 'empty', 'invalid')).toBe(expected);
  });

  // 15 itself is accepted and there is no upper limit; '15.5' fails as not being a whole number.
  it.each([
    [null, null],
    ['', null],
    ['15', null],
    ['1440', null],
    ['100000', null],
    ['14', 'short'],
    ['0', 'short'],
    ['-20', 'short'],
    ['15.5', 'short'],
    ['abc', 'short'],
  ])('validateInterval of %j gives %s', (text, expected) => {
    expect(form.validateInterval(text, 'short')).toBe(expected);
  });
});
