/**
 * Benchmark of the Clash profile import: a 5,000-proxy profile read with `readYaml`, converted with
 * `ClashProvider.provide` and written as the detection hands it to the template merge, beside the time
 * `js-yaml` alone takes to parse the same text with its own schema. Target: a ratio below 2.
 */
import { load } from 'js-yaml';
import { ClashProvider } from '../korvane/src/core/provider/clash_provider.ts';
import { clashTestProfile } from '../korvane/src/core/provider/clash_test_profile.ts';
import { setDebugSink } from '../korvane/src/utils/debug_print.ts';
import { isYamlMap, readYaml } from '../korvane/src/utils/yaml_ext/yaml_ext.ts';
import type { Benchmark } from './registry.ts';
import { medianTime } from './timing.ts';

const PROXIES = 5000;

export const clashBenchmark: Benchmark = () => {
  const text = clashTestProfile(PROXIES);
  let sink = 0;
  const baseline = () => {
    sink += Object.keys(load(text) as object).length;
  };
  const conversion = () => {
    const map = readYaml(text);
    if (!isYamlMap(map)) throw new Error('clash benchmark: the profile is not a map');
    const { outbounds, dns } = ClashProvider.provide(map);
    sink += outbounds.map((outbound) => outbound.toJson()).length + (dns === undefined ? 0 : 1);
  };
  const restore = setDebugSink(() => {});
  try {
    baseline();
    conversion();
    const base = medianTime(5, baseline);
    const mine = medianTime(5, conversion);
    const ratio = mine / base;
    console.log(
      `clash: read+convert ${PROXIES} proxies (${(text.length / 1024).toFixed(0)} KiB): ${mine.toFixed(2)} ms; ` +
        `js-yaml parse: ${base.toFixed(2)} ms; ratio ${ratio.toFixed(2)}× (target < 2×)` +
        (sink < 0 ? '' : ''),
    );
  } finally {
    restore();
  }
};
