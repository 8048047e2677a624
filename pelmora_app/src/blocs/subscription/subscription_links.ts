import { isLocalFileSubscription } from '../../utils/sync_failure.ts';

const typedSchemes = ['http://', 'https://', 'file://'];
const loneDriveLetter = /^[a-z]:?$/;
const lineBreaks = /[\r\n]+/;
const wholeLinePaths = /^([A-Za-z]:[\\/]|\\\\|file:\/\/)/i;
const localFileExtensions = new Set(['json', 'yaml', 'yml', 'txt']);

/** Minutes between automatic updates of a new subscription that is not a local file: one day. */
export const defaultUpdateInterval = 1440;

/** A lenient test while the link is typed: false only for text that cannot become a subscription link. */
export function looksLikeSubscriptionLink(text: string): boolean {
  // 1.
  const s = text.trim().toLowerCase();
  if (s === '') return true;
  // 2. Also a scheme still being typed.
  if (typedSchemes.some((scheme) => s.startsWith(scheme) || scheme.startsWith(s))) return true;
  // 3.
  if (loneDriveLetter.test(s)) return true;
  // 4.
  if (s === '\\') return true;
  // 5. A Windows drive or network path becomes a file link.
  return isLocalFileSubscription(text.trim());
}

/** The link to put into the field from clipboard text. */
export function pastedLink(text: string | null | undefined): string {
  // 1.
  const line = (text ?? '').trim().split(lineBreaks)[0]?.trim() ?? '';
  // 2.
  if (line === '') return '';
  // 3. Paths may hold blanks.
  if (wholeLinePaths.test(line)) return line;
  // 4.
  return line.split(/\s+/)[0] ?? '';
}

/** Whether a picked file may be imported as a subscription. */
export function isLocalSubscriptionFileName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return false;
  return localFileExtensions.has(name.slice(dot + 1).toLowerCase());
}

/** A local file is not updated automatically; anything else once a day. */
export function defaultUpdateIntervalFor(link: string): number | null {
  return isLocalFileSubscription(link.trim()) ? null : defaultUpdateInterval;
}
