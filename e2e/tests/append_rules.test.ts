import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { LocalTestServer } from 'host/http/testing/local_test_server.ts';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../browser.ts';
import {
  manyRules,
  manyUserRuleValues,
  SMALL_RULES,
  serveProfiles,
  singBoxProfileWithRules,
  storeUserRules,
} from '../fixtures/append_rules_profiles.ts';
import { dataDirWithSubscription } from '../fixtures/home_profile.ts';
import { type RunningHost, startHost } from '../host_process.ts';
import { poll } from '../session.ts';

let browser: Browser;
let server: LocalTestServer;
let host: RunningHost;

// Four subscriptions: "Nimbus" (selected, id 1) brings three listed rows (a list, a single rule-set name,
// the private-address flag) and a reject action that has no outbound; "Second" (id 2) brings one row;
// "Large" (id 3) brings 2,000; "Ruled" (id 4) brings one row and has 2,000 user rules.
beforeAll(async () => {
  browser = await launchChromium();
  // Started before the data directory is made, because the subscription addresses below are built
  // from the server's origin. Each key is also the path its profile is fetched under.
  server = await serveProfiles({
    Nimbus: singBoxProfileWithRules(SMALL_RULES),
    Second: singBoxProfileWithRules([{ domain: ['second.example'], outbound: 'Proxy' }]),
    Large: singBoxProfileWithRules(manyRules(2000)),
    Ruled: singBoxProfileWithRules([{ domain: ['ruled.example'], outbound: 'Proxy' }]),
  });
  // The order of the names matters: the tests address subscriptions by id in their routes and in
  // test ids such as "rules-1", and the user rules below go to id 4. Insert a name before "Ruled"
  // and those numbers point elsewhere.
  const dataDir = await dataDirWithSubscription(
    ...['Nimbus', 'Second', 'Large', 'Ruled'].map((name) => `${server.origin}/${name}`),
  );
  // Written before the host starts on this directory, so the 2,000 rules are there from its first
  // read. They run from "user0.example" to "user1999.example", the two ends the long-list test
  // looks for.
  await storeUserRules(dataDir, 4, manyUserRuleValues(2000));
  // A development build: it opens the location in `?open=` and offers `window.pelmoraDev`.
  host = await startHost(['--dev'], { dataDir, control: true });
});

afterAll(async () => {
  // The optional calls matter when the setup fails halfway: whatever was not started is still
  // undefined, and the rest is stopped all the same.
  await browser?.close();
  await host?.stop();
  await server?.close();
});

// Reduced motion: unfolding sections take their place at once, so a click never lands on a clipped,
// still-growing form.
const phone = { viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' } as const;

/**
 * Opens a location directly, in a browser context of its own that goes away with the page. The
 * host's address already carries a query, hence the "&"; the encoding turns
 * "/settings/append_rules" into "%2Fsettings%2Fappend_rules". Only the page itself is waited for,
 * not its list, so callers wait for the rows or the header they need.
 */
async function openAt(location: string): Promise<Page> {
  const page = await browser.newPage(phone);
  page.setDefaultTimeout(10000);
  await page.goto(`${host.url}&open=${encodeURIComponent(location)}`);
  await page.getByTestId('append-rules-page').waitFor();
  return page;
}

/** A phone page on Home, connected. */
async function connectedPage(): Promise<Page> {
  // Needs a stopped core: the same button disconnects in backAndDisconnect, so a click while
  // connected would not lead to "Connected". The core belongs to the shared host, not to this
  // page, which is why callers end with backAndDisconnect before closing.
  const page = await browser.newPage(phone);
  page.setDefaultTimeout(10000);
  await page.goto(host.url);
  await page.getByTestId('power-button').click();
  await poll(() => page.getByTestId('status-word').first().innerText()).toBe('Connected');
  return page;
}

/** Leaves the rules page and disconnects, so the next test starts on a stopped core. */
async function backAndDisconnect(page: Page): Promise<void> {
  // Works only where the rules page was opened on top of another one: as a tab of its own it has
  // no back button.
  await page.getByTestId('rules-back').click();
  await page.getByTestId('power-button').click();
  await poll(() => page.getByTestId('status-word').first().innerText()).toBe('Not connected');
}

/**
 * Takes the last rules page in the document, as one opened over another can leave more than one
 * there.
 */
const title = (page: Page) =>
  page.getByTestId('append-rules-page').last().getByTestId('page-title-text').innerText();
/**
 * Reads the built rows from top to bottom without waiting, and gives an empty array when there are
 * none. After an edit it has to be polled; in a long list it returns only the rows near the view.
 */
const rowValues = (page: Page) => page.getByTestId('user-rule-value').allInnerTexts();
const header = (page: Page) => page.getByTestId('rules-original-header');

/** The route rules of the configuration the core runs. */
function usingRules(): Record<string, unknown>[] {
  // Read afresh on each call, so it can be polled. The file also changes while the core is
  // stopped, so a rule found here has been assembled into the configuration, which alone does not
  // show that a running core has loaded it.
  const file = path.join(host.dataDir, 'documents', 'using_config.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { route: { rules: Record<string, unknown>[] } }).route
    .rules;
}

/**
 * Fills in and confirms the form, without waiting for the outcome. The tile toggles, so it is
 * clicked only when the form is closed: a successful add folds it away, while a refused value
 * leaves it open for the next call. The target is chosen every time because the form falls back to
 * Direct after an add.
 */
async function addRule(page: Page, type: string, value: string, target: string): Promise<void> {
  const tile = page.getByTestId('add-rule');
  if ((await tile.getAttribute('aria-expanded')) !== 'true') {
    // A form still folding away after the last add is gone first.
    await poll(() => page.getByTestId('rule-value').count()).toBe(0);
    await tile.click();
  }
  // Matched exactly, since Playwright otherwise accepts part of a name: "Port" would also find
  // "Port range", and "Domain" would find "Domain suffix".
  await page.getByTestId('rule-types').getByRole('button', { name: type, exact: true }).click();
  await page.getByTestId('rule-value').fill(value);
  await page
    .getByTestId('rule-target')
    .getByRole('button', { name: `Goes to ${target}` })
    .click();
  await page.getByTestId('rule-confirm').click();
}

describe('the append rules page', () => {
  it('from the settings: global, switchable to the selected subscription, which lists its own rules', async () => {
    const page = await openAt('/settings/append_rules');
    expect(await title(page)).toBe('Append rules');
    const scope = page.getByTestId('rule-scope');
    await poll(() => scope.getByRole('button', { name: 'Global Rules' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The list's test id carries its scope: "rules-null" for the global rules, "rules-" and the id
    // for a subscription's. Waiting for it proves the switch itself, not just the pressed button.
    await page.getByTestId('rules-null').waitFor();
    expect(await header(page).count()).toBe(0);

    await scope.getByRole('button', { name: 'Subscription Rules' }).click();
    await page.getByTestId('rules-1').waitFor();
    // The reject action without an outbound is not listed; the single rule-set name is.
    await poll(() => header(page).innerText()).toBe('Rules from the subscription · 3');
    const rows = page.getByTestId('original-rule');
    expect(
      await rows.evaluateAll((els) =>
        els.map((el) => el.querySelector('[role]')?.getAttribute('aria-label')),
      ),
    ).toEqual([
      'Domain suffix, google.com, youtube.com and 1 more, Goes to Proxy',
      'Rule set, geosite-cn, Goes to Direct',
      'Private IP, Yes, Goes to Direct',
    ]);
    // Unfolded, a row lists every value, one a line.
    await rows.first().click();
    await poll(() => rows.first().getByTestId('original-rule-values').innerText()).toBe(
      'google.com\nyoutube.com\ngstatic.com',
    );
    await page.close();
  });

  it('adds a rule that reaches the configuration in use and refuses values the core would not take', async () => {
    const page = await openAt('/settings/append_rules');
    await page.getByTestId('rules-null').waitFor();

    // The spaces around the value are part of the test: the row and the configuration must both
    // hold it trimmed. "Block" becomes a reject action, with no outbound beside it.
    await addRule(page, 'Domain suffix', '  blocked.example ', 'Block');
    await poll(() => rowValues(page)).toEqual(['blocked.example']);
    // Closed and emptied after the add, the target back at Direct.
    await poll(() => page.getByTestId('rule-value').count()).toBe(0);
    // Stored and assembled right after the sniff rule, where append rules go.
    await poll(() => usingRules()[1]).toEqual({ domain_suffix: ['blocked.example'], action: 'reject' });
    expect(usingRules()[0]).toEqual({ action: 'sniff' });
    // Not connected: nothing to reconnect for.
    expect(await page.getByTestId('rules-pending').count()).toBe(0);

    // Not a number, an unclosed group, a range whose start lies above its end, and a lookahead.
    // The last one is valid in JavaScript but not in the core's syntax, so a check with the
    // browser's own RegExp would let it through. The form stays open between the rounds.
    for (const [type, value] of [
      ['Port range', 'abc'],
      ['Domain regular expression', '('],
      ['Port range', '2000:1000'],
      ['Domain regular expression', '^(?=ads)'],
    ] as const) {
      await addRule(page, type, value, 'Direct');
      await poll(() => page.getByTestId('rule-value-label').innerText()).toBe('Rule format error');
      expect(await page.getByTestId('rule-value').inputValue()).toBe(value);
      // Typing clears the error.
      await page.getByTestId('rule-value').press('End');
      // The caret must be at the end for this to remove anything: "abc" becomes "ab", and that
      // change is what clears the error.
      await page.getByTestId('rule-value').press('Backspace');
      expect(await page.getByTestId('rule-value-label').innerText()).not.toBe('Rule format error');
    }
    // Spaces alone count as no input at all, so the message differs from that of a malformed
    // value.
    await page.getByTestId('rule-value').fill('   ');
    await page.getByTestId('rule-confirm').click();
    await poll(() => page.getByTestId('rule-value-label').innerText()).toBe('Please input rule');
    expect(await rowValues(page)).toEqual(['blocked.example']);
    expect(usingRules().filter((rule) => 'port_range' in rule || 'domain_regex' in rule)).toEqual([]);
    await page.close();
  });

  it('while connected shows the pending notice until "Reconnect" has the core take the rules', async () => {
    const page = await connectedPage();
    // Moves within the running app instead of loading the page again. The rules stored so far were
    // there when the core connected, so no notice is due yet.
    await page.evaluate(() => window.pelmoraDev?.open('/settings/append_rules'));
    await page.getByTestId('rules-null').waitFor();
    expect(await page.getByTestId('rules-pending').count()).toBe(0);

    await addRule(page, 'Domain keyword', 'telemetry', 'Proxy');
    await poll(() => rowValues(page)).toEqual(['telemetry', 'blocked.example']);
    await poll(() => page.getByTestId('rules-pending').isVisible()).toBe(true);
    expect(await page.getByTestId('rules-pending').innerText()).toContain(
      'Changes take effect after reconnecting',
    );
    await page.getByTestId('rules-reconnect').click();
    await poll(() => page.getByTestId('toast-message').allInnerTexts()).toContain('Append rules applied.');
    await poll(() => page.getByTestId('rules-pending').count()).toBe(0);
    // Stored at the end of the global rules, though the page shows it first until the next read.
    expect(usingRules().slice(1, 3)).toEqual([
      { domain_suffix: ['blocked.example'], action: 'reject' },
      { domain_keyword: ['telemetry'], action: 'route', outbound: 'Proxy' },
    ]);

    // Selection mode deletes both rules after the question.
    await page.getByTestId('rules-select').click();
    await poll(() => page.getByTestId('rules-selected-count').innerText()).toBe('0 selected');
    expect(await page.getByTestId('rules-delete-selected').getAttribute('aria-disabled')).toBe('true');
    await page.getByTestId('rules-select-all').click();
    await poll(() => page.getByTestId('rules-selected-count').innerText()).toBe('2 selected');
    expect(await page.getByTestId('rules-select-all').innerText()).toBe('Deselect all');
    await page.getByTestId('rules-delete-selected').click();
    await poll(() => page.getByTestId('sheet').innerText()).toContain('Delete these 2 rules?');
    await page.getByTestId('confirm-ok').click();
    await poll(() => rowValues(page)).toEqual([]);
    await poll(() => page.getByTestId('rules-selection').count()).toBe(0);
    await poll(() =>
      usingRules().filter((rule) => 'domain_keyword' in rule && rule.outbound === 'Proxy'),
    ).toEqual([]);
    // The edit is pending again until the next reconnect.
    await poll(() => page.getByTestId('rules-pending').isVisible()).toBe(true);
    await backAndDisconnect(page);
    await page.close();
  });

  it('deletes one rule after "Delete this rule?" and retargets one in place', async () => {
    const page = await openAt('/subscription/2/append_rules');
    expect(await title(page)).toBe('Subscription Rules');
    expect(await page.getByTestId('rule-scope').count()).toBe(0);
    await poll(() => header(page).innerText()).toBe('Rules from the subscription · 1');
    await addRule(page, 'Domain', 'www.example.org', 'Direct');
    await poll(() => rowValues(page)).toEqual(['www.example.org']);
    await addRule(page, 'Port', '8443', 'Direct');
    await poll(() => rowValues(page)).toEqual(['8443', 'www.example.org']);
    // A subscription that is not selected: its rules reach no configuration yet.
    expect(JSON.stringify(usingRules())).not.toContain('www.example.org');

    // The newest rule stands on top, so this is "8443". Clicking unfolds the row, which brings up
    // the target choice and the delete button; the row stays open after the retarget, so the
    // delete needs no second click.
    const first = page.getByTestId('user-rule-value').first();
    await first.click();
    await page.getByTestId('rule-edit-target').getByRole('button', { name: 'Goes to Block' }).click();
    await poll(() => page.locator('[aria-label="8443, Port, Block"]').count()).toBe(1);
    await page.getByTestId('rule-delete').click();
    await poll(() => page.getByTestId('sheet').innerText()).toContain('Delete this rule?');
    await page.getByTestId('confirm-ok').click();
    await poll(() => rowValues(page)).toEqual(['www.example.org']);
    // One rule left: no "Select".
    expect(await page.getByTestId('rules-select').count()).toBe(0);
    await page.close();
  });

  it('follows the selected subscription in the rules tab, and stays on a fixed one', async () => {
    const page = await openAt('/append_rules');
    expect(await title(page)).toBe('Append rules');
    expect(await page.getByTestId('rules-back').count()).toBe(0);
    await page.getByTestId('rule-scope').getByRole('button', { name: 'Subscription Rules' }).click();
    await page.getByTestId('rules-1').waitFor();
    await page.evaluate(() => window.pelmoraDev?.selectProfile(2));
    await page.getByTestId('rules-2').waitFor();
    await poll(() => header(page).innerText()).toBe('Rules from the subscription · 1');
    // Left by the test before, which deletes only the port rule.
    await poll(() => rowValues(page)).toEqual(['www.example.org']);
    // The global rules stay global whatever is selected.
    await page.getByTestId('rule-scope').getByRole('button', { name: 'Global Rules' }).click();
    await page.getByTestId('rules-null').waitFor();
    await page.evaluate(() => window.pelmoraDev?.selectProfile(1));
    // A fixed pause, because nothing is meant to change: a poll would pass at once on the old
    // state, before a wrong switch had time to show.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('rules-null').count()).toBe(1);

    // The editor's page keeps its subscription.
    await page.evaluate(() => window.pelmoraDev?.open('/subscription/1/append_rules'));
    // Scoped to its route, so that a list with the same test id on another page still in the
    // document is not taken for this one.
    const fixed = page.locator('[data-route="/subscription/1/append_rules"]');
    await fixed.getByTestId('rules-1').waitFor();
    await page.evaluate(() => window.pelmoraDev?.selectProfile(2));
    await page.waitForTimeout(500);
    expect(await fixed.getByTestId('rules-1').count()).toBe(1);
    // Puts the first subscription back as the selected one, which the next test needs for its
    // rules to be in effect.
    await page.evaluate(() => window.pelmoraDev?.selectProfile(1));
    await page.close();
  });

  it("takes a regular expression in the core's own syntax, which the running core then has", async () => {
    const page = await connectedPage();
    // The selected subscription's rules: they are in effect.
    await page.evaluate(() => window.pelmoraDev?.open('/subscription/1/append_rules'));
    await page.getByTestId('rules-1').waitFor();

    // The doubled backslashes are the string literal's; the field receives ^ad\-server\.com$.
    // JavaScript refuses the escaped hyphen in its Unicode mode, so this is the counterpart of the
    // lookahead above: a value to accept even where a browser-side check might not.
    await addRule(page, 'Domain regular expression', '^ad\\-server\\.com$', 'Block');
    await poll(() => rowValues(page)).toEqual(['^ad\\-server\\.com$']);
    await page.getByTestId('rules-reconnect').click();
    await poll(() => page.getByTestId('toast-message').allInnerTexts()).toContain('Append rules applied.');
    expect(usingRules()).toContainEqual({ domain_regex: ['^ad\\-server\\.com$'], action: 'reject' });
    // The file shows only what was assembled; the run state shows that the core is up after
    // reconnecting with it.
    expect(await host.control('runState', null)).toBe('Started');

    // Left as it was found: the rule deleted, the core stopped.
    await page.getByTestId('user-rule-value').first().click();
    await page.getByTestId('rule-delete').click();
    await page.getByTestId('confirm-ok').click();
    await poll(() => rowValues(page)).toEqual([]);
    await backAndDisconnect(page);
    await page.close();
  });

  it('builds only the subscription rows near the view of a long list, to its very end', async () => {
    const page = await openAt('/subscription/3/append_rules');
    await poll(() => header(page).innerText()).toBe('Rules from the subscription · 2000');
    const rows = page.getByTestId('original-rule');
    const spoken = () =>
      rows.evaluateAll((els) =>
        els.map((el) => el.querySelector('[role]')?.getAttribute('aria-label') ?? ''),
      );
    expect((await spoken())[0]).toBe('Domain suffix, site0.example0.com, Goes to Proxy');
    expect(await rows.count()).toBeLessThan(60);
    // Scrolled to the end, the last rule is there, and still only a window of rows.
    const list = page.getByTestId('rules-3');
    // Repeated because the list's height can shift as rows near the view are built: each round
    // jumps to the end as it then stands and leaves 100 ms for drawing.
    for (let i = 0; i < 5; i++) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(100);
    }
    await poll(async () => (await spoken()).at(-1)).toBe(
      'Domain suffix, site1999.example4.com, Goes to Direct',
    );
    expect(await rows.count()).toBeLessThan(60);
    await page.close();
  });

  it('builds only the user rules near the view of a long list, each row staying with its rule', async () => {
    const page = await openAt('/subscription/4/append_rules');
    const values = page.getByTestId('user-rule-value');
    await poll(async () => (await rowValues(page))[0]).toBe('user0.example');
    expect(await values.count()).toBeLessThan(60);
    // Scrolled to the end: the last user rule, then the subscription's own row, and still a window.
    const list = page.getByTestId('rules-4');
    for (let i = 0; i < 5; i++) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(100);
    }
    await poll(async () => (await rowValues(page)).at(-1)).toBe('user1999.example');
    expect(await header(page).innerText()).toBe('Rules from the subscription · 1');
    expect(await values.count()).toBeLessThan(60);

    // An unfolded row stays unfolded when an added rule is put in before it.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    // Found by its label, not by position: once "fresh.example" is on top, this still points at
    // the same rule. Were the unfolded state tied to the position, the new row would come out open
    // and this one closed.
    const first = page.locator('[aria-label="user0.example, Domain suffix, Direct"]');
    await first.click();
    await poll(() => first.getAttribute('aria-expanded')).toBe('true');
    await addRule(page, 'Domain suffix', 'fresh.example', 'Direct');
    await poll(async () => (await rowValues(page))[0]).toBe('fresh.example');
    expect(
      await page.locator('[aria-label="fresh.example, Domain suffix, Direct"]').getAttribute('aria-expanded'),
    ).toBe('false');
    expect(await first.getAttribute('aria-expanded')).toBe('true');
    await page.close();
  });

  it('fades the list in on a change of scope, and not when the page opens', async () => {
    // Motion not reduced: the fade is what is looked at.
    const page = await browser.newPage({ viewport: phone.viewport });
    page.setDefaultTimeout(10000);
    // Notes each list content that was animated, by the list's test id (once: the development build
    // runs a new element's effects twice).
    await page.addInitScript(() => {
      // Runs before the app's own scripts, so even an animation at first drawing is caught. The
      // replacement is a plain function because it needs the animated element as "this"; it notes
      // the element's parent when that is a rules list, then calls the original so the fade still
      // plays.
      const fades: string[] = [];
      const seen = new WeakSet<Element>();
      Object.assign(window, { listFades: fades });
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const list = this.parentElement?.dataset.testid ?? '';
        if (/^rules-(null|\d+)$/.test(list) && !seen.has(this)) {
          seen.add(this);
          fades.push(list);
        }
        return animate.apply(this, args);
      };
    });
    const fades = () => page.evaluate(() => (window as unknown as { listFades: string[] }).listFades);
    await page.goto(`${host.url}&open=${encodeURIComponent('/settings/append_rules')}`);
    await page.getByTestId('rules-null').waitFor();
    expect(await fades()).toEqual([]);
    const scope = page.getByTestId('rule-scope');
    await scope.getByRole('button', { name: 'Subscription Rules' }).click();
    await page.getByTestId('rules-1').waitFor();
    expect(await fades()).toEqual(['rules-1']);
    await scope.getByRole('button', { name: 'Global Rules' }).click();
    await page.getByTestId('rules-null').waitFor();
    // The record only grows, so the whole sequence is compared: one entry per switch, in order,
    // and none from the opening. Coming back to the global rules is noted because its content is a
    // new element, not one already seen.
    expect(await fades()).toEqual(['rules-1', 'rules-null']);
    await page.close();
  });
});
