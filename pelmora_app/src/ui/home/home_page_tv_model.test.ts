/*
 * Checks the pure functions that turn a proxy state or a profile's usage counts into what the TV
 * home shows: status line, button readiness, usage line and button fill. Tables pair an input with
 * the exact string or boolean expected. Nothing is rendered and no core runs, so a failing row
 * points at the mapping itself.
 */
import {
  ProxyStarted,
  ProxyStarting,
  ProxyStopped,
  ProxyStopping,
} from 'korvane/data/models/client/proxy_state.ts';
import { describe, expect, it } from 'vitest';
import { SEn } from '../../generated/app_localizations_en.ts';
import { SZh, SZhHant } from '../../generated/app_localizations_zh.ts';
import { _interactive, _stateText, tvPowerFill, usageLine } from './home_page_tv_model.ts';

/**
 * The functions under test read nothing but the kind, so plain literals are enough; as const keeps
 * each kind a literal type that fits the parameter.
 */
const kinds = {
  stopped: { kind: 'stopped' },
  starting: { kind: 'starting' },
  started: { kind: 'started' },
  stopping: { kind: 'stopping' },
} as const;

describe('the TV home texts', () => {
  it.each([
    { state: kinds.stopped, en: 'Tap to Connect', zh: '点击连接', zhHant: '點擊連線' },
    { state: kinds.starting, en: 'Connecting', zh: '连接中', zhHant: '連線中' },
    { state: kinds.stopping, en: 'Disconnecting', zh: '断开连接', zhHant: '中斷連線' },
    { state: kinds.started, en: 'Connected', zh: '已连接', zhHant: '已連線' },
  ])('$state.kind reads "$en"', ({ state, en, zh, zhHant }) => {
    expect(_stateText(new SEn(), state)).toBe(en);
    expect(_stateText(new SZh(), state)).toBe(zh);
    expect(_stateText(new SZhHant(), state)).toBe(zhHant);
  });

  it('a failed start reads "Tap to Connect": the TV shows no failed state', () => {
    // The error message sits on a state whose kind is still stopped, so the switch falls to its
    // default branch and the message does not reach the text.
    expect(_stateText(new SEn(), new ProxyStopped('upstream closed'))).toBe('Tap to Connect');
  });

  it.each([
    { state: ProxyStopped.instance, want: true },
    { state: ProxyStarted.instance, want: true },
    { state: ProxyStarting.instance, want: false },
    { state: ProxyStopping.instance, want: false },
  ])('the power button takes presses while $state.kind: $want', ({ state, want }) => {
    expect(_interactive(state)).toBe(want);
  });
});

describe('the usage line of the summary', () => {
  // Upload and download are added: 1024 + 1024 = 2048, shown as 2.00 KB. One missing count is
  // taken as 0. A total of 0 is a known figure and reads "0 B", whereas null reads "--".
  it.each([
    { name: 'upload and download, no total', up: 1024, down: 1024, total: null, want: '2.00 KB / --' },
    { name: 'no usage headers ever received', up: null, down: null, total: null, want: '-- / --' },
    { name: 'only a download count', up: null, down: 2048, total: 10737418240, want: '2.00 KB / 10.00 GB' },
    { name: 'only an upload count', up: 512, down: null, total: 1024, want: '512 B / 1.00 KB' },
    { name: 'a used count of 0 is shown', up: 0, down: 0, total: 0, want: '0 B / 0 B' },
    {
      name: 'gigabytes',
      up: 1073741824,
      down: 2147483648,
      total: 10737418240,
      want: '3.00 GB / 10.00 GB',
    },
  ])('$name: "$want"', ({ up, down, total, want }) => {
    expect(usageLine({ uploadBytes: up, downloadBytes: down, totalBytes: total })).toBe(want);
  });
});

describe('the TV power button fill', () => {
  // 128 / 255 * 100 prints as 50.19607843137255. The comparison is exact, so rounding that share
  // in the model would fail three of these rows.
  it.each([
    { state: kinds.started, want: '#4caf50' },
    {
      state: kinds.stopped,
      want: 'color-mix(in srgb, var(--pm-scheme-on-surface) 50.19607843137255%, transparent)',
    },
    {
      state: kinds.starting,
      want: 'color-mix(in srgb, var(--pm-scheme-primary-container) 50.19607843137255%, transparent)',
    },
    {
      state: kinds.stopping,
      want: 'color-mix(in srgb, var(--pm-scheme-primary-container) 50.19607843137255%, transparent)',
    },
  ])('$state.kind: $want', ({ state, want }) => {
    expect(tvPowerFill(state)).toBe(want);
  });
});
