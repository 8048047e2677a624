/*
 * Drives one desktop page through a whole session against a host and a subscription server, both
 * taken from the shared journey session. It is a single long test whose steps build on each other:
 * the subscription added first is the one connected, updated and later switched away from, and the
 * rule, theme and choice of subscription made on the way are what the reload at the end looks for.
 * Most steps act through the page and poll its accessible names and pressed states, since the
 * effects arrive later. Where the page alone would not prove the effect, the server's fetch
 * counter, the core's choice or the configuration in use is read as well.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { docsShot } from '../docs_shots.ts';
import {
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

const sidebar = (page: Page) => page.getByRole('navigation');
/**
 * A plain string name matches as a substring, so without exact a short name such as 订阅 would also
 * match any longer button name that contains it.
 */
const tab = (page: Page, name: string) => sidebar(page).getByRole('button', { name, exact: true });
const sheet = (page: Page) => page.getByRole('dialog');

describe('a person on a desktop', () => {
  // Four of the latency waits may take up to 20 s each, 80 s together, which is why the test gets
  // a limit of 120 s.
  it('in Chinese, through the sidebar and the shortcuts: adds, connects, picks, tests, switches, blocks, reads the log, and finds it all after a reload', async () => {
    // The locale is what makes the page Chinese before any language is chosen. The light scheme
    // matters later: when the page turns dark, that comes from the setting and not from the
    // browser.
    const context = await session.browser.newContext({
      viewport: { width: 1280, height: 860 },
      locale: 'zh-CN',
      colorScheme: 'light',
      timezoneId: 'UTC',
    });
    const page = await context.newPage();
    page.setDefaultTimeout(10000);
    await page.goto(session.host.url);

    // The first frame: the sidebar, nothing to connect with.
    await page.getByTestId('main-page-desktop').waitFor();
    await poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('主页');
    // Without a subscription the power button offers to add one.
    await poll(() => power(page).getAttribute('aria-label')).toBe('添加订阅');
    expect(await page.getByTestId('desktop-power-card').getByTestId('status-word').textContent()).toBe(
      '未连接',
    );
    for (const name of ['主页', '节点', '订阅', '附加规则', '设置', '日志']) {
      expect(await tab(page, name).isVisible()).toBe(true);
    }
    expect(await tab(page, '主页').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('button', { name: '还没有订阅 添加一个订阅，才能连接' }).isVisible()).toBe(
      true,
    );

    // Ctrl+N: the editor; the link and a name, then 保存.
    await page.keyboard.press('Control+n');
    // A locator is looked up anew at each use, so this one also serves the second add, after the
    // first editor has closed.
    const editor = page.getByTestId('subscription-page');
    await poll(() => editor.getByRole('heading', { level: 1 }).textContent()).toBe('添加订阅');
    await editor.getByRole('textbox', { name: '订阅链接' }).fill(session.server.clashLink);
    await editor.getByRole('textbox', { name: '订阅名称' }).fill(GIVEN_NAME);
    await editor.getByRole('button', { name: '保存' }).click();
    await poll(() => editor.count()).toBe(0);
    await poll(() => toast(page).textContent()).toBe('已添加');
    // This count is the baseline for the update further down, which expects 2. An extra fetch
    // during the add would fail here.
    expect(session.server.fetches('/clash')).toBe(1);
    const card = page.getByTestId('subscription-tile');
    await poll(() => card.getAttribute('aria-label')).toBe(
      `${GIVEN_NAME}，剩余流量 97 GB，共 100 GB，还有 ${daysToExpiry()} 天，2030-01-01 到期`,
    );

    // Ctrl+Enter: the power action.
    expect(await power(page).getAttribute('aria-label')).toBe('未连接');
    // The same shortcut would act on whatever state the button is in, so the label is checked
    // first: from 未连接 the action has to be a connect.
    await page.keyboard.press('Control+Enter');
    await poll(() => power(page).getAttribute('aria-label')).toBe('已连接');
    expect(await power(page).getAttribute('aria-pressed')).toBe('true');
    await poll(() => page.getByTestId('desktop-power-card').getByTestId('status-word').textContent()).toBe(
      '已连接',
    );
    // The toast of the add has gone by the time a person looks at the connected home.
    await poll(() => page.getByTestId('toast').count()).toBe(0);
    await docsShot(page, 'desktop-home-light');

    // Ctrl+2: the proxies; a node chosen in the main selector, shown in the sidebar's status.
    await page.keyboard.press('Control+2');
    await poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('节点');
    expect(await tab(page, '节点').getAttribute('aria-pressed')).toBe('true');
    const tabs = page.getByTestId('proxies-tabs');
    await poll(() => tabs.getByRole('button', { name: MAIN_GROUP }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The core starts on the group's first member.
    await poll(() => nodeTile(page, /^♻️ 自动选择，/).getAttribute('aria-pressed')).toBe('true');
    // The pattern runs from the start of the label through the full-width comma, so it matches
    // this exact node name and not a longer one beginning the same way.
    await nodeTile(page, /^🇯🇵 日本 01，/).click();
    await poll(() => nodeTile(page, /^🇯🇵 日本 01，/).getAttribute('aria-pressed')).toBe('true');
    await poll(() => sidebar(page).getByRole('img', { name: '当前节点，🇯🇵 日本 01' }).isVisible()).toBe(true);
    // The pressed tile and the sidebar only show what the page believes; this asks on the host's
    // side which member the group really uses.
    expect(await coreChoice(session.host, MAIN_GROUP)).toBe(JP_01);

    // The nested selector, then F5: the latency of the group in view.
    await tabs.getByRole('button', { name: NESTED_GROUP }).click();
    await poll(() => tabs.getByRole('button', { name: NESTED_GROUP }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await nodeTile(page, /^🇭🇰 香港 02，IPLC，/).click();
    await poll(() => nodeTile(page, /^🇭🇰 香港 02，IPLC，/).getAttribute('aria-pressed')).toBe('true');
    // In a browser F5 normally reloads, so the page has to take the key over. The group chosen
    // just before is what later tells a latency test from a reload.
    await page.keyboard.press('F5');
    await poll(() => nodeTile(page, /^🇭🇰 香港 01，/).getAttribute('aria-label'), 20000).toMatch(
      /，延迟 \d+ 毫秒$/,
    );
    await poll(() => nodeTile(page, /^🇭🇰 香港 02，IPLC，/).getAttribute('aria-label'), 20000).toMatch(
      /，延迟 \d+ 毫秒$/,
    );
    // F5 tested; the page was not reloaded by the browser (the tab chosen is still the nested one).
    expect(await tabs.getByRole('button', { name: NESTED_GROUP }).getAttribute('aria-pressed')).toBe('true');

    // The sidebar's 订阅: update, add the share-link list, switch to it.
    await tab(page, '订阅').click();
    await poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('订阅');
    // The card's menu button is named with the same prefix, the subscription's name and a comma,
    // so this pattern matches both. The card comes first in the document; the menu button is
    // reached below by its exact full name.
    const first = page.getByRole('button', { name: new RegExp(`^${GIVEN_NAME}，`) }).first();
    await poll(() => first.textContent()).toContain('5 个节点');
    expect(await first.getAttribute('aria-pressed')).toBe('true');
    // Listening has to begin before the update is started, or a short-lived announcement could
    // come and go unrecorded.
    await listenToAnnouncements(page);
    await page.getByRole('button', { name: `${GIVEN_NAME}，更多操作`, exact: true }).click();
    await sheet(page).getByRole('button', { name: '更新订阅' }).click();
    // The add made the first fetch and this update the second, so 2 means the update asked the
    // provider exactly once.
    await poll(() => session.server.fetches('/clash')).toBe(2);
    await poll(() => heardAnnouncements(page)).toContain('订阅已更新');

    await page.getByRole('main').getByRole('button', { name: '添加订阅' }).click();
    // No name is typed this time, yet the card is expected under LINKS_NAME, so saving works with
    // the link alone.
    await editor.getByRole('textbox', { name: '订阅链接' }).fill(session.server.linksLink);
    await editor.getByRole('button', { name: '保存' }).click();
    await poll(() => editor.count()).toBe(0);
    const second = page.getByRole('button', { name: new RegExp(`^${LINKS_NAME}，`) }).first();
    await poll(() => second.textContent()).toContain(`${LINK_NODES.length} 个节点`);
    // Adding a subscription does not switch to it: the first one stays in use until the second is
    // clicked and the switch confirmed.
    expect(await second.getAttribute('aria-pressed')).toBe('false');
    await second.click();
    await poll(() => sheet(page).getByRole('heading').textContent()).toBe(`切换到「${LINKS_NAME}」？`);
    expect(await sheet(page).textContent()).toContain('当前连接会断开，再用新的订阅连上。');
    await sheet(page).getByRole('button', { name: '切换', exact: true }).click();
    await poll(() => sheet(page).count()).toBe(0);
    await poll(() => second.getAttribute('aria-pressed')).toBe('true');
    expect(await first.getAttribute('aria-pressed')).toBe('false');
    // Nobody presses the power button here. Confirming the switch drops the connection and brings
    // it up again with the new subscription.
    await poll(() => power(page).getAttribute('aria-label')).toBe('已连接');

    // The sidebar's 附加规则: journey.example.org to 阻断, in the configuration, then 重新连接.
    await tab(page, '附加规则').click();
    const rules = page.getByTestId('append-rules-page');
    await poll(() => rules.getByRole('heading', { level: 1 }).textContent()).toBe('附加规则');
    await poll(() => rules.getByRole('button', { name: '全局规则' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await rules.getByRole('button', { name: '添加规则' }).click();
    await page.getByTestId('rule-types').getByRole('button', { name: '域名后缀', exact: true }).click();
    await page.getByTestId('rule-value').fill('journey.example.org');
    await page.getByTestId('rule-target').getByRole('button', { name: '去向 阻断' }).click();
    await page.getByTestId('rule-confirm').click();
    await poll(() => page.getByTestId('user-rule-value').allInnerTexts()).toEqual(['journey.example.org']);
    // The rule is looked for before 重新连接 is clicked, so it must reach the configuration on saving.
    // Other rules may stand beside it, hence a containment check on the whole rule object.
    await poll(() => usingRules(session.host)).toContainEqual({
      domain_suffix: ['journey.example.org'],
      action: 'reject',
    });
    await rules.getByRole('button', { name: '重新连接' }).click();
    await poll(() => toast(page).textContent()).toBe('附加规则已生效。');
    // The pending notice has to go as well as the toast appear; otherwise the page would still be
    // asking for a reconnect already done.
    await poll(() => page.getByTestId('rules-pending').count()).toBe(0);
    await poll(() => power(page).getAttribute('aria-label')).toBe('已连接');

    // Ctrl+L: the log while connected; 暂停 holds a line back, 继续 brings it in.
    await page.keyboard.press('Control+l');
    const log = page.getByTestId('desktop-logs');
    await poll(() => log.getByRole('heading', { level: 1 }).textContent()).toBe('日志');
    expect(await tab(page, '日志').getAttribute('aria-pressed')).toBe('true');
    // Listening begins by itself on a page opened while connected.
    await poll(() => log.getByRole('button', { name: '暂停' }).isVisible()).toBe(true);
    // Runs of white space become one space, so the layout of a row does not matter: "INFO  [dns]"
    // and "INFO [dns]" compare equal.
    const lines = () =>
      log
        .getByTestId('log-line')
        .evaluateAll((rows) => rows.map((r) => (r.textContent ?? '').replace(/\s+/g, ' ').trim()));
    await session.host.control('emitLog', { level: 4, message: 'INFO [dns] journey.example.org: rejected' });
    await poll(lines).toContain('INFO [dns] journey.example.org: rejected');
    await log.getByRole('button', { name: '暂停' }).click();
    await poll(() => log.getByRole('button', { name: '继续' }).isVisible()).toBe(true);
    // A second window on the log, not paused, is the witness that the line has been sent.
    const witness = await context.newPage();
    // The witness must be listening before the line is emitted. Once it shows the line, its
    // absence from the paused page means held back and not merely late.
    await witness.goto(session.host.url);
    await witness.getByTestId('main-page-desktop').waitFor();
    await witness.keyboard.press('Control+l');
    await poll(() =>
      witness.getByTestId('desktop-logs').getByRole('button', { name: '暂停' }).isVisible(),
    ).toBe(true);
    await session.host.control('emitLog', { level: 3, message: 'WARN held back while paused' });
    await poll(() => witness.getByTestId('log-line').allTextContents()).toContainEqual(
      expect.stringContaining('held back while paused'),
    );
    await witness.close();
    expect(await lines()).not.toContain('WARN held back while paused');
    await log.getByRole('button', { name: '继续' }).click();
    // The line was emitted once, during the pause, so seeing it now proves that pausing keeps
    // lines for later and does not drop them.
    await poll(lines).toContain('WARN held back while paused');

    // The sidebar's 设置: theme 深色, language 简体中文 chosen for good (not left to the browser).
    await tab(page, '设置').click();
    await poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('设置');
    // The button's name ends with the current value, so only the part up to the comma is matched;
    // the full name, value included, is used later to check the choice.
    await page.getByRole('button', { name: /^应用主题,/ }).click();
    await sheet(page).getByRole('button', { name: '深色', exact: true }).click();
    await poll(() => sheet(page).count()).toBe(0);
    const brightness = () => page.locator('[data-brightness]').first().getAttribute('data-brightness');
    await poll(brightness).toBe('dark');
    await page.getByRole('button', { name: /^应用语言,/ }).click();
    await sheet(page).getByRole('button', { name: '简体中文', exact: true }).click();
    await poll(() => sheet(page).count()).toBe(0);
    await poll(() => page.getByRole('button', { name: '应用语言, 简体中文' }).isVisible()).toBe(true);

    // A reload finds everything as it was left.
    await page.reload();
    await page.getByTestId('main-page-desktop').waitFor();
    // The power button is not pressed after the reload, so the connection must have outlived the
    // page that started it.
    await poll(() => power(page).getAttribute('aria-label')).toBe('已连接');
    expect(await brightness()).toBe('dark');
    await poll(() =>
      page.getByTestId('subscription-tile').getByTestId('subscription-name').textContent(),
    ).toBe(LINKS_NAME);
    await page.keyboard.press('Control+2');
    // The full list is compared in order, so a group left over from the first subscription would
    // fail here.
    await poll(() => tabs.getByRole('button').allTextContents()).toEqual(LINK_GROUPS);
    await tabs.getByRole('button', { name: LINK_GROUPS[0], exact: true }).click();
    await poll(() => nodeTile(page, new RegExp(`^${LINK_NODES[1]}，`)).isVisible()).toBe(true);
    await page.getByRole('button', { name: '测试延迟' }).click();
    // Waiting for this named tile first matters for the check after it: every() is true for an
    // empty list, so with no readouts drawn yet that check would pass at once.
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
    await docsShot(page, 'desktop-proxies-dark');
    await tab(page, '订阅').click();
    await poll(() => second.getAttribute('aria-pressed')).toBe('true');
    await tab(page, '附加规则').click();
    await poll(() => page.getByTestId('user-rule-value').allInnerTexts()).toEqual(['journey.example.org']);
    // Read once without polling: nothing has changed the rule since the reload, so it should
    // already be in the configuration in use.
    expect(usingRules(session.host)).toContainEqual({
      domain_suffix: ['journey.example.org'],
      action: 'reject',
    });
    await tab(page, '设置').click();
    await poll(() => page.getByRole('button', { name: '应用主题, 深色' }).isVisible()).toBe(true);
    await context.close();
  }, 120000);
});
