/*
 * Checks which links are turned into a web address and how an accepted one is opened, with a spy
 * in place of the window's open function.
 */
import { describe, expect, it, vi } from 'vitest';
import { externalWebUrl, openExternalUrl } from './open_external_url.ts';

describe('externalWebUrl', () => {
  it.each([
    { link: 'https://example.org/account', want: 'https://example.org/account' },
    { link: ' http://example.org:8080/a?b=1 ', want: 'http://example.org:8080/a?b=1' },
    { link: 'example.org', want: 'https://example.org/' },
    { link: 'panel.example.org:8443', want: 'https://panel.example.org:8443/' },
  ])('opens $link as $want', ({ link, want }) => {
    // The last case matters because a URL parser would read the host before ":8443" as a scheme.
    expect(externalWebUrl(link)).toBe(want);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'ftp://example.org/',
    'vbscript:msgbox',
    '//example.org/path',
    'not a link',
    '',
    '   ',
    null,
  ])('refuses %s', (link) => {
    // Other schemes, scheme-relative links, plain words, blanks and null all give null.
    expect(externalWebUrl(link)).toBeNull();
  });
});

describe('openExternalUrl', () => {
  it('opens an allowed link in a new context without an opener', () => {
    const open = vi.fn();
    expect(openExternalUrl('example.org', open)).toBe(true);
    // The normalised address is passed on, not the text as given.
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener,noreferrer');
  });

  it('opens nothing for a script link', () => {
    const open = vi.fn();
    expect(openExternalUrl('javascript:alert(1)', open)).toBe(false);
    // The false result must come without any call to open.
    expect(open).not.toHaveBeenCalled();
  });
});
