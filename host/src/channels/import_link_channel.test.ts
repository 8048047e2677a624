/*
 * Tests how import links reach pages connected to one host context. A link enters through the
 * inbox's `deliver` and leaves either as an "importLink" call pushed to a page or through
 * "takeImportLink". `connectPage` attaches a fresh messenger pair to the shared context, so the
 * order of its calls decides which page counts as the last. Every attached page is detached before
 * the data directory is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ChannelNames, createInProcessMessengers, MethodChannel } from 'channels';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHostContext, type HostContext } from '../context.ts';
import { attachPlatform } from '../platform.ts';
import { importLinkInbox, isAcceptableImportLink } from './import_link_channel.ts';

let dataDir: string;
let ctx: HostContext;
const detachers: (() => void)[] = [];

beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelmora-links-'));
  ctx = createHostContext({ dataDir, log: () => {} });
});

afterEach(() => {
  // `splice(0)` empties the list, which outlives a single test, so no page is carried over to the
  // next. A page that a test detached itself is detached again here.
  for (const detach of detachers.splice(0)) detach();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A page connected to the host; `received` fills with the links the host pushes to it. */
function connectPage(options: { handlesLinks: boolean }) {
  const { app, platform } = createInProcessMessengers();
  const detach = attachPlatform(platform, ctx);
  detachers.push(detach);
  const channel = new MethodChannel(ChannelNames.importLink, app);
  const received: unknown[] = [];
  // With no handler set, the host's push to this page fails, which is the case of a page still
  // starting up.
  if (options.handlesLinks)
    channel.setMethodCallHandler((call) => void received.push([call.method, call.args]));
  return { channel, received, detach };
}

/**
 * `deliver` returns no promise for its push, so tests wait one timer turn for the call, or its
 * failure, to be finished.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('com.pm.pelmora_app/import_link', () => {
  it('hands the links given at launch to "takeImportLink" once, in order', async () => {
    importLinkInbox(ctx).deliver('clash://install-config?url=a');
    importLinkInbox(ctx).deliver('sing-box://import-remote-profile?url=b');
    const page = connectPage({ handlesLinks: true });
    expect(await page.channel.invokeMethod('takeImportLink')).toEqual([
      'clash://install-config?url=a',
      'sing-box://import-remote-profile?url=b',
    ]);
    expect(await page.channel.invokeMethod('takeImportLink')).toEqual([]);
    // Connecting a page does not push the links already waiting; they leave only through the take.
    expect(page.received).toEqual([]);
  });

  it('sends a later link to the page that connected last, then to the one before once it leaves', async () => {
    const first = connectPage({ handlesLinks: true });
    const second = connectPage({ handlesLinks: true });
    importLinkInbox(ctx).deliver('clash://install-config?url=1');
    // The first push must finish before the page leaves, or it could fail and put the link back
    // among the waiting ones.
    await settle();
    second.detach();
    importLinkInbox(ctx).deliver('clash://install-config?url=2');
    await settle();
    expect(second.received).toEqual([['importLink', 'clash://install-config?url=1']]);
    expect(first.received).toEqual([['importLink', 'clash://install-config?url=2']]);
    // Both pushes succeeded, so neither link fell back to waiting and none can be handled twice.
    expect(await first.channel.invokeMethod('takeImportLink')).toEqual([]);
  });

  it('keeps a link for "takeImportLink" when the page has no handler for it yet', async () => {
    const page = connectPage({ handlesLinks: false });
    importLinkInbox(ctx).deliver('clash://install-config?url=early');
    // The link is queued only once the failed push is caught, so an immediate take could miss it.
    await settle();
    expect(await page.channel.invokeMethod('takeImportLink')).toEqual(['clash://install-config?url=early']);
  });

  it('keeps one inbox per host', () => {
    expect(importLinkInbox(ctx)).toBe(importLinkInbox(ctx));
    // The inbox is looked up by the context object, so a second context with the same data
    // directory still gets its own.
    expect(importLinkInbox(createHostContext({ dataDir, log: () => {} }))).not.toBe(importLinkInbox(ctx));
  });
});

describe('isAcceptableImportLink', () => {
  // The limit of 8192 bytes is exclusive, so 8191 passes and 8192 does not. The 2731 Chinese
  // characters take 3 bytes each, 8193 in all, although their string length is far below the
  // limit.
  it.each([
    ['a short text', 'clash://install-config?url=x', true],
    ['8191 bytes', 'a'.repeat(8191), true],
    ['8192 bytes', 'a'.repeat(8192), false],
    ['under 8 KiB in characters but not in UTF-8 bytes', '订'.repeat(2731), false],
    ['a number', 42, false],
    ['null', null, false],
  ])('%s: %s', (_, value, expected) => {
    expect(isAcceptableImportLink(value)).toBe(expected);
  });
});
