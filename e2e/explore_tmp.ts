/*
 * Adds a subscription by link through a phone-sized page against a real host, then saves a
 * screenshot and prints how many requests the HTTP fixture server received. Servers, host and
 * browser start before the try, and its finally block closes them, browser first.
 */
import { launchChromium } from './browser.ts';
import { startHost } from './host_process.ts';
import { startSubscriptionServers } from './fixtures/subscriptions_servers.ts';
const { http, https } = await startSubscriptionServers();
const host = await startHost([], { control: true });
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  page.on('console', (m) => { if (m.type() !== 'debug') console.log('console:', m.type(), m.text()); });
  await page.goto(host.url);
  await page.getByTestId('empty-tile').click();
  await page.getByTestId('subscription-link').fill(`${http.origin}/sub?token=1`);
  console.log('save at', await page.evaluate(() => performance.now())); await page.getByTestId('save-subscription').click();
  // A fixed pause, not a condition: the screenshot and request count show whatever has happened by
  // then.
  await page.waitForTimeout(3000);
  await page.screenshot({ path: '/tmp/shots-28/x-save.png' });
  console.log(http.requests.length);
} finally {
  await browser.close();
  await host.stop();
  await http.close(); await https.close();
}
