import type { Page } from 'playwright-core';
import type { RunningHost } from './host_process.ts';

/**
 * Opens the component gallery of a `--dev` host in `page`. The gallery starts up as the app does, over
 * the host's socket, so it is opened with the page's token; a failed start-up fails here with its text.
 */
export async function openGallery(page: Page, host: RunningHost, query = ''): Promise<void> {
  const token = new URL(host.url).searchParams.get('token') ?? '';
  await page.goto(`${host.origin}/gallery.html?token=${encodeURIComponent(token)}&${query}`);
  const failed = page.getByTestId('start-up-error');
  await page.getByTestId('catalogue').or(failed).waitFor();
  if ((await failed.count()) > 0) throw new Error(`the gallery did not start: ${await failed.textContent()}`);
}
