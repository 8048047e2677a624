/*
 * Covers the bundled rule sets from recognising a download URL, through copying the files into the
 * documents directory, to pointing a configuration at the copies. Recognition is a plain function
 * of one entry; the other two work on a real directory that belongs to the test's platform.
 * Extraction has to run before paths are applied, since an entry is only pointed at a copy that
 * exists. Failures do not throw: they show up as a result or an unchanged entry, and as one line
 * in the debug sink, which the tests capture.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RuleSet } from '../../data/models/singbox/gen/rule_set.ts';
import { SingBox } from '../../data/models/singbox/gen/sing_box.ts';
import { setDebugSink } from '../debug_print.ts';
import { builtInRuleSetOf } from './built_in_rule_set_match.ts';
import { RuleSetAssets } from './rule_set_assets.ts';

const RAW = 'https://raw.githubusercontent.com';
/**
 * Owner, repository, branch and file name are all path segments, the only part of a URL that the
 * match looks at.
 */
const GEOSITE_URL = `${RAW}/SagerNet/sing-geosite/rule-set/geosite-cn.srs`;
const GEOIP_URL = `${RAW}/SagerNet/sing-geoip/rule-set/geoip-cn.srs`;

describe('recognising a built-in rule set', () => {
  // A match needs a remote entry in binary format (or none given) whose path holds the file name
  // last, the owner exactly, and the repository that belongs to that file. "sing-geoip@rule-set"
  // passes as repository plus branch, while "sing-geoip2" does not, because the name must end
  // there or go on with "@". "%4E" decodes to "N" before the owner is compared; "%zz" cannot be
  // decoded and counts as no match.
  it.each([
    ['the raw-file URL, no format', { type: 'remote', url: GEOSITE_URL }, 'geosite-cn.srs'],
    ['format "binary"', { type: 'remote', format: 'binary', url: GEOIP_URL }, 'geoip-cn.srs'],
    ['format "source"', { type: 'remote', format: 'source', url: GEOSITE_URL }, null],
    [
      'the owner in lower case',
      { type: 'remote', url: `${RAW}/sagernet/sing-geosite/rule-set/geosite-cn.srs` },
      null,
    ],
    [
      'geoip-cn.srs under sing-geosite',
      { type: 'remote', url: `${RAW}/SagerNet/sing-geosite/rule-set/geoip-cn.srs` },
      null,
    ],
    [
      'a CDN URL with the branch after "@"',
      { type: 'remote', url: 'https://cdn.jsdelivr.net/gh/SagerNet/sing-geoip@rule-set/geoip-cn.srs' },
      'geoip-cn.srs',
    ],
    [
      'a similar repository name',
      { type: 'remote', url: `${RAW}/SagerNet/sing-geoip2/rule-set/geoip-cn.srs` },
      null,
    ],
    ['another owner', { type: 'remote', url: `${RAW}/Someone/sing-geosite/rule-set/geosite-cn.srs` }, null],
    [
      'percent-encoded segments',
      { type: 'remote', url: `${RAW}/Sager%4Eet/sing-geosite/geosite-cn.srs` },
      'geosite-cn.srs',
    ],
    [
      'the file name only in the query',
      { type: 'remote', url: `${RAW}/SagerNet/sing-geosite/x?f=geosite-cn.srs` },
      null,
    ],
    ['a local rule set', { type: 'local', url: GEOSITE_URL }, null],
    ['no URL', { type: 'remote' }, null],
    ['an empty URL', { type: 'remote', url: '' }, null],
    [
      'a malformed percent escape',
      { type: 'remote', url: `${RAW}/SagerNet/sing-geosite/%zz/geosite-cn.srs` },
      null,
    ],
  ])('%s', (_case, json, expected) => {
    // No match gives null, whose `fileName` reads as undefined through `?.`; `?? null` brings it
    // back to what the table expects.
    expect(builtInRuleSetOf(RuleSet.fromJson({ tag: 't', ...json }))?.fileName ?? null).toBe(expected);
  });
});

let tp: TestPlatform;
let debugLines: string[];
let restoreDebug: () => void;
/**
 * Functions rather than constants, because the documents directory changes with the platform of
 * each test.
 */
const local = (name: string) => path.join(tp.ctx.documentsDir, 'rule-sets', name);
const asset = (name: string) => readFileSync(path.join(tp.ctx.repoRoot, 'korvane/assets/rulesets', name));

beforeEach(() => {
  tp = createTestPlatform();
  debugLines = [];
  // The sink is a single module-wide variable, so the function that restores it has to run after
  // each test; otherwise later debug lines would still land in this array.
  restoreDebug = setDebugSink((line) => debugLines.push(line));
});

afterEach(() => {
  restoreDebug();
  tp.dispose();
});

describe('ensureExtracted', () => {
  it('copies both files byte for byte into "rule-sets"', async () => {
    await expect(RuleSetAssets.ensureExtracted()).resolves.toBe(true);
    for (const name of ['geoip-cn.srs', 'geosite-cn.srs']) {
      // Compared with the asset in the repository as raw bytes, since the files are binary.
      expect(readFileSync(local(name)).equals(asset(name))).toBe(true);
    }
  });

  it('writes nothing on a second run with unchanged assets', async () => {
    await RuleSetAssets.ensureExtracted();
    const before = ['geoip-cn.srs', 'geosite-cn.srs'].map((name) => statSync(local(name)));
    await expect(RuleSetAssets.ensureExtracted()).resolves.toBe(true);
    const after = ['geoip-cn.srs', 'geosite-cn.srs'].map((name) => statSync(local(name)));
    // Both numbers are needed: writing in place would move the modification time, and replacing
    // the file would normally give it another inode.
    expect(after.map((s) => [s.ino, s.mtimeMs])).toEqual(before.map((s) => [s.ino, s.mtimeMs]));
  });

  it('rewrites a file that differs', async () => {
    await RuleSetAssets.ensureExtracted();
    // Shows that the content is compared; a check for mere existence would leave "stale" in place.
    writeFileSync(local('geosite-cn.srs'), 'stale');
    await expect(RuleSetAssets.ensureExtracted()).resolves.toBe(true);
    expect(readFileSync(local('geosite-cn.srs')).equals(asset('geosite-cn.srs'))).toBe(true);
  });

  it('reports a file it cannot write, and still extracts the other', async () => {
    // A directory under the file's own name makes writing that one file fail, whatever rights the
    // test runs with. The recursive option also creates "rule-sets" on the way.
    mkdirSync(local('geoip-cn.srs'), { recursive: true });
    await expect(RuleSetAssets.ensureExtracted()).resolves.toBe(false);
    expect(debugLines).toHaveLength(1);
    // The Chinese text says that extracting the built-in rule sets failed; the file's name
    // follows, so the log tells which one.
    expect(debugLines[0]).toMatch(/^释放内置规则集失败: geoip-cn\.srs, /);
    expect(readFileSync(local('geosite-cn.srs')).equals(asset('geosite-cn.srs'))).toBe(true);
  });

  it('reports a directory it cannot make, and tries no file', async () => {
    // A plain file where the directory should be stops extraction before any copy. One line
    // without a file name shows that the failure is reported once for the directory and not again
    // for each file.
    writeFileSync(path.join(tp.ctx.documentsDir, 'rule-sets'), 'in the way');
    await expect(RuleSetAssets.ensureExtracted()).resolves.toBe(false);
    expect(debugLines).toHaveLength(1);
    expect(debugLines[0]).toMatch(/^释放内置规则集失败: /);
    expect(debugLines[0]).not.toMatch(/srs/);
  });
});

describe('applyInitialPaths', () => {
  // The smallest configuration these tests need. It goes through `fromJson`, so "rule_set" and
  // "initial_path" in the input are read back as `ruleSet` and `initialPath`.
  const configWith = (ruleSets: object[]) =>
    SingBox.fromJson({ dns: {}, inbounds: [], outbounds: [], route: { rule_set: ruleSets } });

  it('points matching remote rule sets at the local copies, and leaves the rest', async () => {
    await RuleSetAssets.ensureExtracted();
    // The last two entries carry a matching URL, so only their format and type keep them from
    // being changed.
    const config = configWith([
      { tag: 'geosite-cn', type: 'remote', format: 'binary', url: GEOSITE_URL },
      { tag: 'geoip-cn', type: 'remote', url: GEOIP_URL },
      { tag: 'source', type: 'remote', format: 'source', url: GEOSITE_URL },
      { tag: 'local', type: 'local', path: '/x.srs', url: GEOSITE_URL },
    ]);
    // The configuration is changed in place; the entries are read from the same object afterwards.
    await RuleSetAssets.applyInitialPaths(config);
    expect(config.route.ruleSet!.map((entry) => entry.initialPath)).toEqual([
      local('geosite-cn.srs'),
      local('geoip-cn.srs'),
      undefined,
      undefined,
    ]);
  });

  // Whether the named file exists decides, not whether the field is set: "mine.srs" stays, while
  // "gone.srs" gives way to the local copy.
  it('keeps an "initial_path" that names an existing file, and replaces one that names a missing file', async () => {
    await RuleSetAssets.ensureExtracted();
    const own = path.join(tp.ctx.documentsDir, 'mine.srs');
    writeFileSync(own, 'x');
    const config = configWith([
      { tag: 'a', type: 'remote', url: GEOSITE_URL, initial_path: own },
      {
        tag: 'b',
        type: 'remote',
        url: GEOSITE_URL,
        initial_path: path.join(tp.ctx.documentsDir, 'gone.srs'),
      },
    ]);
    await RuleSetAssets.applyInitialPaths(config);
    expect(config.route.ruleSet!.map((entry) => entry.initialPath)).toEqual([own, local('geosite-cn.srs')]);
  });

  it('leaves an entry alone when its local copy is missing', async () => {
    await RuleSetAssets.ensureExtracted();
    // Removed after extraction, so the entry matches but has nothing to point at. Applying paths
    // neither sets a path to a missing file nor extracts the file again.
    rmSync(local('geoip-cn.srs'));
    const config = configWith([{ tag: 'geoip-cn', type: 'remote', url: GEOIP_URL }]);
    await RuleSetAssets.applyInitialPaths(config);
    expect(config.route.ruleSet![0].initialPath).toBeUndefined();
    expect(existsSync(local('geoip-cn.srs'))).toBe(false);
  });

  it('does nothing without rule sets, and swallows a failure with one debug line', async () => {
    const empty = configWith([]);
    await RuleSetAssets.applyInitialPaths(empty);
    // With no entries, not even the directory is made.
    expect(existsSync(path.join(tp.ctx.documentsDir, 'rule-sets'))).toBe(false);

    writeFileSync(path.join(tp.ctx.documentsDir, 'rule-sets'), 'in the way');
    const config = configWith([{ tag: 'g', type: 'remote', url: GEOSITE_URL }]);
    // Resolving here matters to callers: a missing local fallback does not stop them, and the
    // entry goes on without an initial path.
    await expect(RuleSetAssets.applyInitialPaths(config)).resolves.toBeUndefined();
    expect(debugLines).toHaveLength(1);
    // The Chinese text says that setting the local fallback paths failed and that this is ignored.
    expect(debugLines[0]).toMatch(/^注入规则集本地兜底路径失败\(忽略\): /);
    expect(config.route.ruleSet![0].initialPath).toBeUndefined();
  });
});
