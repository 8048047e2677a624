/*
 * Shows how the TV layout handles a very large node list under arrow-key navigation. It first
 * writes a 5000-node profile into a fresh data directory through the app's own storage classes,
 * then starts a host on that directory and drives the page from a browser. Focus, card counts and
 * a final screenshot are output to be read by eye; nothing is asserted.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createTestPlatform } from 'host/testing';
import { MmkvStorage } from 'korvane/storage/mmkv_storage.ts';
import { MergeSingboxConfig } from '../pelmora_app/src/common/merge_singbox_config.ts';
import { AppDatabase } from '../pelmora_app/src/storage/db/app_database.ts';
import { AppendRuleRepository } from '../pelmora_app/src/storage/db/append_rule_repository.ts';
import { ProfileRepository } from '../pelmora_app/src/storage/db/profile_repository.ts';
import { ProfileEntry } from '../pelmora_app/src/storage/db/profiles_table.ts';
import { SettingsStorage } from '../pelmora_app/src/storage/settings_storage.ts';
import { launchChromium } from './browser.ts';
import { startHost } from './host_process.ts';

/**
 * Addresses advance in blocks of 250, which keeps the last octet between 0 and 249: node 4999 gets
 * 10.1.19.249.
 */
const nodes = Array.from({ length: 5000 }, (_, i) => ({
  type: 'trojan',
  tag: `n-${i}`,
  server: `10.1.${Math.floor(i / 250)}.${i % 250}`,
  server_port: 443,
  password: 'pw',
}));
const config = JSON.stringify({
  log: {},
  dns: {},
  inbounds: [{ type: 'tun', tag: 'tun-in' }],
  outbounds: [{ type: 'selector', tag: 'proxy', outbounds: nodes.map((n) => n.tag) }, ...nodes],
  route: { final: 'proxy' },
});
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelmora-look-'));
const platform = createTestPlatform({ dataDir });
await MmkvStorage.initialize(['pm_profile', 'pm_settings', SettingsStorage.storeId], platform.messenger);
const database = new AppDatabase({ messenger: platform.messenger });
const profiles = new ProfileRepository({ database });
await profiles.addProfile(
  config,
  new ProfileEntry({ id: 0, userOrder: 0, name: 'Big', url: 'https://sub.example/big' }),
);
await MergeSingboxConfig.merge({ profiles, appendRules: new AppendRuleRepository(database) });
// The flush comes before the platform is disposed, and both before the host starts on the same
// directory, so that it finds the stored profile and settings.
await MmkvStorage.flush();
platform.dispose();
/**
 * The host's stop also deletes this prepared directory, because keepData is not passed.
 */
const host = await startHost(['--tv'], { dataDir });
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  await page.goto(host.url);
  await page.getByTestId('power-button').click();
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Proxies' }).first().click();
  await page.waitForTimeout(800);
  await page.evaluate(() => (document.activeElement as HTMLElement)?.blur());
  await page.keyboard.press('ArrowDown');
  // Presses left until the focused element's test id starts with tv-group, giving up after eight
  // presses so that a layout change cannot loop forever.
  for (
    let i = 0;
    i < 8 &&
    !(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '')).startsWith(
      'tv-group',
    );
    i++
  )
    await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowRight');
  for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowDown');
  await page.waitForTimeout(300);
  console.log('focused', await page.evaluate(() => document.activeElement?.getAttribute('data-testid')));
  console.log('cards', await page.locator('[data-testid^="tv-proxy-card-"]').count());
  // Scrolls without moving focus. If the focused card is removed from the DOM, activeElement falls
  // back to the body and the log below no longer prints the card's id.
  await page.getByTestId('tv-node-grid').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(300);
  console.log(
    'after scroll away, focused still in DOM:',
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    await page.locator('[data-testid^="tv-proxy-card-"]').count(),
  );
  // One more key press after the scroll shows where navigation resumes.
  await page.keyboard.press('ArrowDown');
  await page.waitForTimeout(300);
  console.log('focused', await page.evaluate(() => document.activeElement?.getAttribute('data-testid')));
  await page.screenshot({ path: '/tmp/shots-27/look-tv-big.png' });
} finally {
  await browser.close();
  await host.stop();
}
