import type { ReactNode } from 'react';
import type { S } from '../generated/app_localizations.ts';

/*
 * The desktop window, its caption bar, the tray and the mirror of connection failures into the desktop
 * log need a desktop system around the app. In a browser page there is none, so each of them is this
 * named stand-in that does nothing and shows the page unchanged.
 */

/** Prepares the desktop window; a browser page has no window of its own to prepare. */
export async function initDesktopWindow(): Promise<void> {}

/** The tray; a browser page has none. */
export const TrayService = {
  async init(): Promise<void> {},
  /** Relabels the tray menu in the current language. */
  localize(_s: S): void {},
};

/** The window's own caption bar. */
export function WindowCaptionBar(props: { children: ReactNode }) {
  return <>{props.children}</>;
}

/** Mirrors connection failures into the desktop log. */
export function DesktopLogBinding(props: { children: ReactNode }) {
  return <>{props.children}</>;
}

/** Keeps the tray menu in step with the connection. */
export function TrayBinding(props: { children: ReactNode }) {
  return <>{props.children}</>;
}
