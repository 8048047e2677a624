/*
 * Takes one subscription through the service, database, merge and core classes in turn, each stage
 * using what the one before it produced. The test platform's messenger carries the storage,
 * database and core calls, so it is created before them and disposed after the server is closed
 * and the storage flushed. The core's states and groups arrive on streams, which the test records
 * and polls.
 */
import { bytesToBase64 } from 'channels';
import { type LocalTestServer, startLocalTestServer } from 'host/http/testing/local_test_server.ts';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { ProfileService } from 'korvane/core/services/profile_service.ts';
import type { ClientGroup } from 'korvane/data/models/client/client_group.ts';
import { ProxyStarted, type ProxyState } from 'korvane/data/models/client/proxy_state.ts';
import { Korvane } from 'korvane/korvane.ts';
import { MethodChannelKorvane } from 'korvane/korvane_method_channel.ts';
import { KorvanePlatform } from 'korvane/korvane_platform_interface.ts';
import { MmkvStorage } from 'korvane/storage/mmkv_storage.ts';
import { setDebugSink } from 'korvane/utils/debug_print.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MergeSingboxConfig } from '../common/merge_singbox_config.ts';
import { AppDatabase } from '../storage/db/app_database.ts';
import { AppendRuleRepository } from '../storage/db/append_rule_repository.ts';
import { ProfileRepository } from '../storage/db/profile_repository.ts';
import { ProfileEntry } from '../storage/db/profiles_table.ts';
import { SettingsStorage } from '../storage/settings_storage.ts';
import { AppLogger } from '../utils/app_logger.ts';

// The whole road of a subscription on this machine: served over HTTP, fetched and converted, stored as a
// profile, assembled into the configuration in use, and run by the host's emulated core.
let platform: TestPlatform;
let server: LocalTestServer;
let restoreDebug: () => void;

/**
 * The text after "#" becomes the node's tag, and the order here is the order expected in the
 * groups. The second link carries its method and password as base64.
 */
const links = [
  'trojan://secret@203.0.113.10:443?sni=a.example.com#Tokyo',
  'ss://' + bytesToBase64(new TextEncoder().encode('aes-128-gcm:pw')) + '@198.51.100.7:8388#Osaka',
  'trojan://secret@1.0.0.1:443#Seoul',
];

beforeEach(async () => {
  restoreDebug = setDebugSink(() => {});
  AppLogger.facility = { log: () => {} };
  platform = createTestPlatform();
  KorvanePlatform.instance = new MethodChannelKorvane(platform.messenger);
  await MmkvStorage.initialize(['pm_profile', 'pm_settings', SettingsStorage.storeId], platform.messenger);
  // Every request gets this same answer. The encoded file name decodes to 订阅, which the test
  // expects as the subscription's name.
  server = await startLocalTestServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'text/plain',
      'subscription-userinfo': 'upload=1024; download=2048; total=1073741824; expire=1893456000',
      'content-disposition': "attachment; filename*=UTF-8''%E8%AE%A2%E9%98%85",
    });
    // The links are joined by CRLF and then encoded as a whole, so the fetch must decode the body
    // before it can split it into nodes.
    res.end(bytesToBase64(new TextEncoder().encode(links.join('\r\n'))));
  });
});

afterEach(async () => {
  await server.close();
  // Flushed while the platform that the storage was initialised with still exists.
  await MmkvStorage.flush();
  AppLogger.facility = null;
  platform.dispose();
  restoreDebug();
});

describe('a share-link subscription', () => {
  it('is fetched, stored, assembled and started by the core with its groups', async () => {
    const link = ProfileService.parseSubscribeLink(`${server.origin}/sub?token=t`);
    const fetched = await new ProfileService().fetchAndParse({ link });
    expect([fetched.name, fetched.outboundCount]).toEqual(['订阅', 3]);
    expect([fetched.userInfo?.upload, fetched.userInfo?.download]).toEqual([1024, 2048]);

    const database = new AppDatabase({ messenger: platform.messenger });
    const profiles = new ProfileRepository({ database });
    const appendRules = new AppendRuleRepository(database);
    // The returned id is the one to use; the 0 in the entry is not the stored id.
    const id = await profiles.addProfile(
      JSON.stringify(fetched.singBox.toJson()),
      new ProfileEntry({ id: 0, userOrder: 0, name: fetched.name, url: fetched.link }),
    );
    // Adding the first profile also selects it. The merge below is given no profile id, so this
    // selection has to be in place.
    expect(profiles.selectedProfileId).toBe(id);
    // Added before the merge, which is handed the rule repository, so that the configuration is
    // assembled with a rule present.
    await appendRules.add(null, 'domain', 'reject', 'ads.example.com');
    await MergeSingboxConfig.merge({ profiles, appendRules });

    const korvane = new Korvane();
    const states: ProxyState[] = [];
    const groups: ClientGroup[][] = [];
    // Both listeners are attached before init and start, so no early event is missed.
    korvane.proxyStateStream.listen((state) => states.push(state));
    korvane.groupStream.listen((list) => groups.push(list));
    await korvane.init();
    await korvane.startVpn();
    await vi.waitFor(() => expect(states.at(-1)).toBe(ProxyStarted.instance));
    // Earlier lists may be absent or shorter; the wait goes on until the latest one holds both
    // groups.
    await vi.waitFor(() => expect(groups.at(-1)?.length).toBe(2));
    const [proxy, auto] = groups.at(-1) ?? [];
    // The first group offers the automatic group ahead of the nodes and has it selected, though
    // the test chose nothing.
    expect([proxy.tag, proxy.selected, proxy.items?.map((i) => i.tag)]).toEqual([
      'proxy',
      'Auto',
      ['Auto', 'Tokyo', 'Osaka', 'Seoul'],
    ]);
    // The automatic group holds the three nodes only, neither itself nor the first group.
    expect([auto.tag, auto.items?.map((i) => i.tag)]).toEqual(['Auto', ['Tokyo', 'Osaka', 'Seoul']]);
    await korvane.stopVpn();
  });
});
