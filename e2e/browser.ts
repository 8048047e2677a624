import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, chromium } from 'playwright-core';

/** Finds the Chromium to drive: PELMORA_CHROMIUM, else `chromium` on PATH. Playwright cannot download its own here. */
export function chromiumPath(): string {
  const fromSetting = process.env.PELMORA_CHROMIUM;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set PELMORA_CHROMIUM');
}

/**
 * `env` replaces the browser's environment (a font configuration of a test's own); `args` adds switches
 * of a test's own (a fake camera); `classicScrollbars` keeps the scrollbars that take room beside the
 * content, as a desktop browser shows them, which a headless one hides by default.
 */
export function launchChromium(
  options: {
    env?: Record<string, string | undefined>;
    args?: readonly string[];
    classicScrollbars?: boolean;
  } = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    ...(options.env ? { env: options.env } : {}),
    ...(options.classicScrollbars ? { ignoreDefaultArgs: ['--hide-scrollbars'] } : {}),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.args ?? []),
    ],
  });
}
