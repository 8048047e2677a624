import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { docsShot } from '../docs_shots.ts';
import {
  HK_02,
  JP_01,
  LINK_GROUPS,
  LINK_NODES,
  LINKS_NAME,
  MAIN_GROUP,
  NESTED_GROUP,
} from '../fixtures/journey_subscriptions.ts';
import {
  daysToExpiry,
  GIVEN_NAME,
  journeySession,
  nodeTile,
  power,
  toast,
  usingRules,
} from '../journey_session.ts';
import { coreChoice, heardAnnouncements, listenToAnnouncements, poll } from '../session.ts';

const session = journeySession();

const bar = (page: Page) => page.getByTestId('floating-bar');
const tab = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true });
const sheet = (page: Page) => page.getByTestId('sheet');

/**
 * A thumb's tap on a tab of the bar: at the tab's place on the screen, wherever the bar's layers put the
 * hit, since a tap between or over the segments goes to the nearest one. The tab then shows as chosen.
 */
async function tapTab(page: Page, name: string): Promise<void> {
  const target = tab(page, name);
  await target.waitFor();
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await poll(() => target.getAttribute('aria-pressed')).toBe('true');
}

/** The floating bar where a thumb finds it: whole, within the screen, along the bottom edge. */
async function expectBarInPlace(page: Page): Promise<void> {
  const box = (await bar(page).boundingBox())!;
  expect(Math.round(box.x)).toBeGreaterThanOrEqual(0);
  expect(Math.round(box.x + box.width)).toBeLessThanOrEqual(390);
  expect(box.y + box.height).toBeGreaterThan(844 - 48);
  expect(box.y + box.height).toBeLessThanOrEqual(844);
  // Every tab inside the bar, none pushed out of its row.
  for (const name of ['Home', 'Settings', '节点', '设置']) {
    if ((await tab(page, name).count()) === 0) continue;
    const item = (await tab(page, name).boundingBox())!;
    expect(item.x).toBeGreaterThanOrEqual(box.x);
    expect(item.x + item.width).toBeLessThanOrEqual(box.x + box.width);
  }
}

describe('a person on a phone', () => {
  it('adds a subscription, connects, picks a node, switches, adds a rule, reads the log, and finds it all after a reload', async () => {
    const page = await session.browser.newPage({
      viewport: { width: 390, height: 844 },
      colorScheme: 'light',
      timezoneId: 'UTC',
    });
    page.setDefaultTimeout(10000);
    await page.goto(session.host.url);

    // The first frame of a fresh install: nothing to connect with, and the way to add one.
    await poll(() => page.getByTestId('status-word').first().textContent()).toBe('Not connected');
    const empty = page.getByRole('button', { name: 'No subscriptions yet Add one to connect' });
    await expect(empty.isVisible()).resolves.toBe(true);
    // The power button stands for "Add subscription" until there is one.
    const add = bar(page).getByRole('button', { name: 'Add subscription', exact: true });
    await poll(() => add.isVisible()).toBe(true);
    await add.click();

    // The editor: the link and a name of one's own, then Save.
    const editor = page.getByTestId('subscription-page');
    await poll(() => editor.getByRole('heading', { level: 1 }).textContent()).toBe('Add subscription');
    await editor.getByRole('textbox', { name: 'Subscription link' }).fill(session.server.clashLink);
    await editor.getByRole('textbox', { name: 'Subscription name' }).fill(GIVEN_NAME);
    await editor.getByRole('button', { name: 'Save' }).click();
    await poll(() => editor.count()).toBe(0);
    await poll(() => toast(page).textContent()).toBe(
      'Added. Tap the power button at the bottom right to connect',
    );
    expect(session.server.fetches('/clash')).toBe(1);

    // The home card: the given name and the provider's usage (3 GB of 100 GB used, expiring 2030-01-01).
    const card = page.getByTestId('subscription-tile');
    await poll(() => card.getAttribute('aria-label')).toBe(
      `${GIVEN_NAME}, 97 GB left of 100 GB, Days left: ${daysToExpiry()}, expires 2030-01-01`,
    );

    // Power: connecting, then connected.
    await expect(power(page).getAttribute('aria-label')).resolves.toBe('Not connected');
    await power(page).click();
    await poll(() => power(page).getAttribute('aria-label')).toBe('Connected');
    await poll(() => page.getByTestId('status-word').first().textContent()).toBe('Connected');
    expect(await power(page).getAttribute('aria-pressed')).toBe('true');
    await poll(() => page.getByTestId('home-unfold').isVisible()).toBe(true);
    // The toast of the add has gone by the time a person looks at the connected home.
    await poll(() => page.getByTestId('toast').count()).toBe(0);
    await docsShot(page, 'phone-home-light');

    // Proxies: the main selector first, its first member chosen by the core.
    await tapTab(page, 'Proxies');
    await poll(() => page.getByRole('heading', { name: 'Proxies', level: 1 }).isVisible()).toBe(true);
    const tabs = page.getByTestId('proxies-tabs');
    await poll(() => tabs.getByRole('button', { name: MAIN_GROUP }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await poll(() => nodeTile(page, /^♻️ 自动选择,/).getAttribute('aria-pressed')).toBe('true');
    await nodeTile(page, /^🇯🇵 日本 01,/).click();
    await poll(() => nodeTile(page, /^🇯🇵 日本 01,/).getAttribute('aria-pressed')).toBe('true');
    expect(await nodeTile(page, /^♻️ 自动选择,/).getAttribute('aria-pressed')).toBe('false');
    expect(await coreChoice(session.host, MAIN_GROUP)).toBe(JP_01);

    // The nested selector: a node chosen in it.
    await tabs.getByRole('button', { name: NESTED_GROUP }).click();
    await poll(() => tabs.getByRole('button', { name: NESTED_GROUP }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await nodeTile(page, /^🇭🇰 香港 02, IPLC,/).click();
    await poll(() => nodeTile(page, /^🇭🇰 香港 02, IPLC,/).getAttribute('aria-pressed')).toBe('true');
    await poll(() => coreChoice(session.host, NESTED_GROUP)).toBe(HK_02);

    // Test latency: every node of the group gets a delay in milliseconds.
    await page.getByRole('button', { name: 'Test latency' }).click();
    await poll(() => nodeTile(page, /^🇭🇰 香港 01,/).getAttribute('aria-label'), 20000).toMatch(
      /, Latency \d+ milliseconds$/,
    );
    await poll(() => nodeTile(page, /^🇭🇰 香港 02, IPLC,/).getAttribute('aria-label'), 20000).toMatch(
      /, Latency \d+ milliseconds$/,
    );
    expect(
      await nodeTile(page, /^🇭🇰 香港 02, IPLC,/)
        .getByTestId('latency-text')
        .textContent(),
    ).toMatch(/^\d+ ms$/);

    // Profiles: update the subscription from its menu.
    await tapTab(page, 'Profiles');
    await poll(() => page.getByRole('heading', { name: 'Subscriptions', level: 1 }).isVisible()).toBe(true);
    const first = page.getByRole('button', { name: new RegExp(`^${GIVEN_NAME}, `) });
    await poll(() => first.textContent()).toContain('5 proxies');
    expect(await first.getAttribute('aria-pressed')).toBe('true');
    await listenToAnnouncements(page);
    await page.getByRole('button', { name: `More actions for ${GIVEN_NAME}`, exact: true }).click();
    await sheet(page).getByRole('button', { name: 'Update subscription' }).click();
    // Updated in place, without a toast: fetched again, and the screen reader hears it.
    await poll(() => session.server.fetches('/clash')).toBe(2);
    await poll(() => heardAnnouncements(page)).toContain('Subscription updated');
    expect(await first.textContent()).toContain('5 proxies');

    // The share-link list, named by its provider.
    await page.getByRole('button', { name: 'Add subscription' }).click();
    await editor.getByRole('textbox', { name: 'Subscription link' }).fill(session.server.linksLink);
    await editor.getByRole('button', { name: 'Save' }).click();
    await poll(() => editor.count()).toBe(0);
    const second = page.getByRole('button', { name: new RegExp(`^${LINKS_NAME}, `) });
    await poll(() => second.textContent()).toContain(`${LINK_NODES.length} proxies`);
    expect(await second.getAttribute('aria-pressed')).toBe('false');

    // Switching while connected asks first.
    await second.click();
    await poll(() => sheet(page).getByRole('heading').textContent()).toBe(`Switch to “${LINKS_NAME}”?`);
    expect(await sheet(page).textContent()).toContain(
      'The current connection will drop, then reconnect with the new subscription.',
    );
    await sheet(page).getByRole('button', { name: 'Switch', exact: true }).click();
    await poll(() => sheet(page).count()).toBe(0);
    await poll(() => second.getAttribute('aria-pressed')).toBe('true');
    expect(await first.getAttribute('aria-pressed')).toBe('false');
    await poll(() => power(page).getAttribute('aria-label')).toBe('Connected');
    // The proxies page now lists the list's groups (a selector and an automatic group over its nodes).
    await tapTab(page, 'Proxies');
    await poll(() => tabs.getByRole('button').allTextContents()).toEqual(LINK_GROUPS);
    await tabs.getByRole('button', { name: LINK_GROUPS[0], exact: true }).click();
    await poll(() => nodeTile(page, new RegExp(`^${LINK_NODES[1]},`)).isVisible()).toBe(true);

    // The frame stays where it is after the pages slid and refocused: the bar along the bottom edge.
    await expectBarInPlace(page);

    // Settings → Append rules: a global rule sending journey.example.org to Block.
    await tapTab(page, 'Settings');
    await expectBarInPlace(page);
    await page.getByRole('button', { name: 'Append rules', exact: true }).click();
    const rules = page.getByTestId('append-rules-page');
    await poll(() => rules.getByRole('heading', { level: 1 }).textContent()).toBe('Append rules');
    await poll(() => rules.getByRole('button', { name: 'Global Rules' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await page.getByTestId('add-rule').click();
    await page.getByTestId('rule-types').getByRole('button', { name: 'Domain suffix', exact: true }).click();
    await page.getByTestId('rule-value').fill('journey.example.org');
    await page.getByTestId('rule-target').getByRole('button', { name: 'Goes to Block' }).click();
    await page.getByTestId('rule-confirm').click();
    await poll(() => page.getByTestId('user-rule-value').allInnerTexts()).toEqual(['journey.example.org']);
    await poll(() => usingRules(session.host)).toContainEqual({
      domain_suffix: ['journey.example.org'],
      action: 'reject',
    });
    // Connected: the rule waits for a reconnect, which the page offers.
    await poll(() => page.getByTestId('rules-pending').textContent()).toContain(
      'Changes take effect after reconnecting',
    );
    await page.getByRole('button', { name: 'Reconnect' }).click();
    await poll(() => toast(page).textContent()).toBe('Append rules applied.');
    await poll(() => page.getByTestId('rules-pending').count()).toBe(0);
    await poll(() => power(page).getAttribute('aria-label')).toBe('Connected');

    // The log while connected: the core's lines, held back while paused and brought in on resume.
    await page.goBack();
    await page.getByRole('button', { name: 'Proxy Logs' }).click();
    const log = page.getByTestId('log-page');
    await log.waitFor();
    // Listening begins by itself on a page opened while connected.
    await poll(() => log.getByRole('button', { name: 'Pause' }).isVisible()).toBe(true);
    const lines = () =>
      page
        .getByTestId('log-line')
        .evaluateAll((rows) => rows.map((r) => (r.textContent ?? '').replace(/\s+/g, ' ').trim()));
    await session.host.control('emitLog', { level: 4, message: 'INFO [dns] journey.example.org: rejected' });
    await poll(lines).toContain('INFO [dns] journey.example.org: rejected');
    await log.getByRole('button', { name: 'Pause' }).click();
    await poll(() => log.getByRole('button', { name: 'Resume' }).isVisible()).toBe(true);
    // A second window on the log, not paused, is the witness that the line has been sent.
    const witness = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await witness.goto(session.host.url);
    await witness.getByTestId('nav-item-3').click();
    await witness.getByTestId('settings-proxy-logs').click();
    await witness.getByTestId('log-page').waitFor();
    await poll(() => witness.getByTestId('log-toggle').getAttribute('aria-label')).toBe('Pause');
    await session.host.control('emitLog', { level: 3, message: 'WARN held back while paused' });
    await poll(() => witness.getByTestId('log-line').allTextContents()).toContainEqual(
      expect.stringContaining('held back while paused'),
    );
    await witness.close();
    expect(await lines()).not.toContain('WARN held back while paused');
    await log.getByRole('button', { name: 'Resume' }).click();
    await poll(lines).toContain('WARN held back while paused');
    expect(await log.getByRole('button', { name: 'Pause' }).isVisible()).toBe(true);

    // Theme Dark, language 简体中文.
    await page.goBack();
    await page.getByRole('button', { name: /^App theme,/ }).click();
    await sheet(page).getByRole('button', { name: 'Dark', exact: true }).click();
    await poll(() => sheet(page).count()).toBe(0);
    const brightness = () => page.locator('[data-brightness]').first().getAttribute('data-brightness');
    await poll(brightness).toBe('dark');
    await page.getByRole('button', { name: /^App language,/ }).click();
    await sheet(page).getByRole('button', { name: '简体中文', exact: true }).click();
    await poll(() => sheet(page).count()).toBe(0);
    await poll(() => page.getByRole('heading', { level: 1 }).first().textContent()).toBe('设置');
    expect(await page.getByRole('button', { name: '应用主题, 深色' }).isVisible()).toBe(true);

    // A reload finds everything as it was left.
    await page.reload();
    await poll(() => power(page).getAttribute('aria-label')).toBe('已连接');
    expect(await brightness()).toBe('dark');
    await poll(() =>
      page.getByTestId('subscription-tile').getByTestId('subscription-name').textContent(),
    ).toBe(LINKS_NAME);
    await tapTab(page, '节点');
    await poll(() => page.getByRole('heading', { name: '节点', level: 1 }).isVisible()).toBe(true);
    await poll(() => tabs.getByRole('button').allTextContents()).toEqual(LINK_GROUPS);
    await tabs.getByRole('button', { name: LINK_GROUPS[0], exact: true }).click();
    await poll(() => nodeTile(page, new RegExp(`^${LINK_NODES[1]}，`)).isVisible()).toBe(true);
    await page.getByRole('button', { name: '测试延迟' }).click();
    await poll(
      () => nodeTile(page, new RegExp(`^${LINK_NODES[1]}，`)).getAttribute('aria-label'),
      20000,
    ).toMatch(/，延迟 \d+ 毫秒$/);
    // Every tile has its delay and the test is over: no readout is dimmed any more.
    await poll(
      () =>
        page
          .getByTestId('proxies-items')
          .getByTestId('latency-text')
          .evaluateAll((els) =>
            els.every((el) => /\d+ ms/.test(el.textContent ?? '') && getComputedStyle(el).opacity === '1'),
          ),
      20000,
    ).toBe(true);
    await expectBarInPlace(page);
    await docsShot(page, 'phone-proxies-dark-zh');
    await tapTab(page, '订阅');
    await poll(() =>
      page
        .getByRole('button', { name: new RegExp(`^${LINKS_NAME}[,，]`) })
        .first()
        .getAttribute('aria-pressed'),
    ).toBe('true');
    await tapTab(page, '设置');
    await page.getByRole('button', { name: '附加规则', exact: true }).click();
    await poll(() => page.getByTestId('user-rule-value').allInnerTexts()).toEqual(['journey.example.org']);
    expect(usingRules(session.host)).toContainEqual({
      domain_suffix: ['journey.example.org'],
      action: 'reject',
    });
    await page.close();
  }, 120000);
});
