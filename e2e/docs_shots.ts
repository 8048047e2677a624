import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

/**
 * The README's pictures: taken only when PELMORA_DOCS_SHOTS names a directory, so that an ordinary
 * test run leaves nothing behind. The caret and the scroll bars would flicker between runs: hidden.
 */
export async function docsShot(page: Page, name: string): Promise<void> {
  const dir = process.env.PELMORA_DOCS_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({
    path: path.join(dir, `${name}.png`),
    animations: 'disabled',
    caret: 'hide',
    style: '*::-webkit-scrollbar { display: none !important; }',
  });
}
