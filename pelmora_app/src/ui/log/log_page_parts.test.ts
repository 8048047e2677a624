/*
 * Exercises the pieces the log screens are built from: the search over lines, the level words with
 * their inks and choices, the arithmetic that picks which rows to draw, the rule for following the
 * end, and the count of lines lost at the front. The cases work on plain values and made-up row
 * heights, so nothing is rendered. Most tables feed one function at a time, while the follow rule
 * goes through a real LogLines holder, because its hard case is a holder that is already full.
 */
import { describe, expect, it } from 'vitest';
import { initialLevelFilters, maxLogLines } from '../../blocs/log/log_cubit.ts';
import { LogLines } from '../../blocs/log/log_lines.ts';
import { SingBoxLog } from '../../blocs/log/sing_box_log.ts';
import { lookupS } from '../../generated/app_localizations.ts';
import { LogLevel } from '../../storage/log_level.ts';
import { filterLogs, logLevelInk, logLevelLabel, tvLevelRows } from './log_filter.ts';
import { tvShouldFollow } from './log_page_tv.tsx';
import { droppedFromFront, rowTops, rowWindow } from './log_window.ts';

const at = new Date(0);
const line = (message: string, level: LogLevel | null) => new SingBoxLog(message, level, at);
/**
 * The word "warn" is reachable here in three ways: by level alone (" disk low"), by message alone
 * on a debug line, and by message on a line with no level. One query can therefore show that level
 * and message are both searched.
 */
const lines = [
  line(' [dns] ready', LogLevel.info),
  line(' disk low', LogLevel.warn),
  line(' Warning: slow upstream', LogLevel.debug),
  line('odd level WARNED', null),
  line(' gone', LogLevel.error),
];
const messagesOf = (kept: readonly SingBoxLog[]) => kept.map((l) => l.message);

describe('filterLogs', () => {
  it.each(['', '   ', '\t'])('a blank query (%j) hands back the same list', (query) => {
    // toBe checks identity, so an equal copy would fail: a blank query must return the very array
    // it was given.
    expect(filterLogs(lines, query)).toBe(lines);
  });

  it.each([
    { query: 'warn', want: [' disk low', ' Warning: slow upstream', 'odd level WARNED'] },
    { query: ' WARN ', want: [' disk low', ' Warning: slow upstream', 'odd level WARNED'] },
    { query: 'info', want: [' [dns] ready'] },
    { query: 'err', want: [' gone'] },
    { query: 'DNS', want: [' [dns] ready'] },
    // A line without a level matches only by its message.
    { query: 'level', want: ['odd level WARNED'] },
    { query: 'trace', want: [] },
  ])('"$query" keeps $want', ({ query, want }) => {
    // The query ' WARN ' must keep the same three lines as 'warn', so outer blanks and case do not
    // count. Comparing whole arrays also pins the order, which stays that of the list.
    expect(messagesOf(filterLogs(lines, query))).toEqual(want);
  });
});

describe('logLevelLabel', () => {
  it.each([
    { locale: { languageCode: 'en' }, level: LogLevel.info, want: 'INFO' },
    { locale: { languageCode: 'en' }, level: LogLevel.panic, want: 'PANIC' },
    { locale: { languageCode: 'zh' }, level: LogLevel.info, want: 'INFO（信息）' },
    { locale: { languageCode: 'zh' }, level: LogLevel.trace, want: 'TRACE（跟踪）' },
    { locale: { languageCode: 'zh', scriptCode: 'Hant' }, level: LogLevel.debug, want: 'DEBUG（偵錯）' },
    { locale: { languageCode: 'zh', scriptCode: 'Hant' }, level: LogLevel.panic, want: 'PANIC（崩潰）' },
  ])('$level.name in $locale.languageCode $locale.scriptCode: $want', ({ locale, level, want }) => {
    // English shows the bare level word. Chinese adds its translation in full-width brackets, and
    // the script code picks the Traditional wording.
    expect(logLevelLabel(lookupS(locale), level)).toBe(want);
  });
});

describe('the level choices for a stored level', () => {
  it('the phone sheet lists the filter keys: INFO to PANIC after a stored info, all on', () => {
    const filters = initialLevelFilters(LogLevel.info);
    // A Map spreads in insertion order, so this pins the order of the rows as well as their set.
    // Levels below the stored one have no entry at all, rather than an entry set to false.
    expect([...filters.entries()].map(([l, on]) => [l.label, on])).toEqual([
      ['INFO', true],
      ['WARN', true],
      ['ERROR', true],
      ['FATAL', true],
      ['PANIC', true],
    ]);
  });

  it.each([
    { stored: LogLevel.info, unchecked: ['OFF', 'TRACE', 'DEBUG'] },
    { stored: null, unchecked: ['OFF'] },
    { stored: LogLevel.error, unchecked: ['OFF', 'TRACE', 'DEBUG', 'INFO', 'WARN'] },
  ])(
    'the TV dialog lists all eight levels; after $stored.name it leaves $unchecked unchecked',
    ({ stored, unchecked }) => {
      // The filter map holds no key for levels below the stored one, yet the rows must still name
      // them, unchecked. That lets a TV user switch on a level the phone sheet would not list.
      const rows = tvLevelRows(initialLevelFilters(stored));
      expect(rows.map(([l]) => l.label)).toEqual([
        'OFF',
        'TRACE',
        'DEBUG',
        'INFO',
        'WARN',
        'ERROR',
        'FATAL',
        'PANIC',
      ]);
      expect(rows.filter(([, on]) => !on).map(([l]) => l.label)).toEqual(unchecked);
    },
  );
});

describe('the colour of a level word', () => {
  it.each([
    [LogLevel.trace, 'onSurface'],
    [LogLevel.debug, 'logDebug'],
    [LogLevel.info, 'logInfo'],
    [LogLevel.warn, 'logWarn'],
    [LogLevel.error, 'logError'],
    [LogLevel.fatal, 'logError'],
    [LogLevel.panic, 'logError'],
    [LogLevel.off, null],
    [null, null],
  ] as const)('%s: %s', (level, want) => {
    // Fatal and panic share the ink of error. Both "off" and a missing level give null, meaning no
    // ink of their own.
    expect(logLevelInk(level)).toBe(want);
  });
});

describe('the rows a log list builds', () => {
  // An undefined height stands for a row that has not been measured, which then takes the
  // estimate.
  const tops = (heights: (number | undefined)[], estimate = 10) =>
    rowTops(heights.length, (i) => heights[i], estimate);

  it('stacks measured heights and estimates for rows not drawn yet', () => {
    // The middle row takes the estimate of 10: 0, then 0 + 20 = 20, 20 + 10 = 30 and 30 + 5 = 35.
    // The fourth value is the whole height.
    expect([...tops([20, undefined, 5])]).toEqual([0, 20, 30, 35]);
  });

  it.each([
    { name: 'empty list', heights: [], scroll: 0, view: 100, overscan: 0, want: { first: 0, end: 0 } },
    {
      name: 'top of the list',
      heights: Array(100).fill(10),
      scroll: 0,
      view: 50,
      overscan: 0,
      want: { first: 0, end: 6 },
    },
    {
      name: 'middle, with overscan',
      heights: Array(100).fill(10),
      scroll: 500,
      view: 50,
      overscan: 20,
      want: { first: 48, end: 58 },
    },
    {
      name: 'scrolled past the end',
      heights: Array(10).fill(10),
      scroll: 500,
      view: 50,
      overscan: 0,
      want: { first: 9, end: 10 },
    },
    {
      name: 'uneven heights',
      heights: [100, 10, 10, 10, 100],
      scroll: 105,
      view: 20,
      overscan: 0,
      want: { first: 1, end: 4 },
    },
    {
      name: 'shorter than the view',
      heights: [10, 10],
      scroll: 0,
      view: 500,
      overscan: 100,
      want: { first: 0, end: 2 },
    },
  ])('$name', ({ heights, scroll, view, overscan, want }) => {
    // A row owns its top edge but not its bottom one, so at scroll 0 with a view of 50, offset 50
    // already falls in row 5 and end is 6. In the middle case the offsets are 500 - 20 = 480 and
    // 500 + 50 + 20 = 570, rows 48 and 57, so end is 58. The uneven tops are 0, 100, 110, 120, 130
    // and 230: offset 105 lies in row 1 and 125 in row 3.
    expect(rowWindow(tops(heights), scroll, view, overscan)).toEqual(want);
  });

  it('5000 lines build a screenful, whatever the scroll', () => {
    const t = tops(Array(5000).fill(undefined), 30);
    for (const scroll of [0, 30_000, 149_000]) {
      const { first, end } = rowWindow(t, scroll, 800, 600);
      // The limit is 2000 / 30 rounded up, plus one for a row cut at both edges: 68. Scroll 30,000
      // covers offsets 29,400 to 31,400, rows 980 to 1046, which is 67 rows. Near either end fewer
      // rows are built, because the overscan is cut off there.
      expect(end - first).toBeLessThanOrEqual(Math.ceil((800 + 1200) / 30) + 1);
    }
  });
});

describe('the TV follow rule', () => {
  const info = (count: number, from: number) =>
    Array.from({ length: count }, (_, i) => line(` line ${from + i}`, LogLevel.info));
  const holding = (count: number) => LogLines.empty<SingBoxLog>().appended(info(count, 0), maxLogLines);

  it.each([
    { name: 'one more line', before: 10, added: 1, cleared: false, running: true, count: 11, want: true },
    { name: 'no new line', before: 10, added: 0, cleared: false, running: true, count: 10, want: false },
    // After "clear" the count falls; the next lines follow again.
    { name: 'cleared', before: 10, added: 0, cleared: true, running: true, count: 0, want: false },
    { name: 'lines after a clear', before: 0, added: 2, cleared: false, running: true, count: 2, want: true },
    { name: 'service stopped', before: 10, added: 1, cleared: false, running: false, count: 11, want: false },
    // Full: the count stays at 5,000 while the newest lines push the oldest out.
    {
      name: '200 more lines on a full 5,000',
      before: 5000,
      added: 200,
      cleared: false,
      running: true,
      count: 5000,
      want: true,
    },
  ])('$name: $count lines, follows $want', ({ before, added, cleared, running, count, want }) => {
    const seen = holding(before);
    // The old holder is read again below, after the append, so appended must leave its last line
    // in place. Were it changed in place, both last lines would be the same object and the rule
    // would see nothing new.
    const now = cleared ? LogLines.empty<SingBoxLog>() : seen.appended(info(added, before), maxLogLines);
    expect(now.length).toBe(count);
    expect(tvShouldFollow(seen.at(-1), now.at(-1), running)).toBe(want);
  });
});

describe('the lines that dropped off the front of a log', () => {
  const [a, b, c, d, e, f] = ['a', 'b', 'c', 'd', 'e', 'f'];
  it.each([
    { name: 'nothing changed', before: [a, b, c], after: [a, b, c], want: 0 },
    { name: 'lines added at the end', before: [a, b, c], after: [a, b, c, d], want: 0 },
    { name: 'the oldest two pushed out by two new ones', before: [a, b, c, d], after: [c, d, e, f], want: 2 },
    { name: 'pushed out, nothing new', before: [a, b, c], after: [b, c], want: 1 },
    { name: 'every line replaced', before: [a, b], after: [c, d], want: 0 },
    { name: 'cleared', before: [a, b], after: [], want: 0 },
    { name: 'first lines', before: [], after: [a], want: 0 },
    // A new filter, not the log moving on: the lines between are no longer the same.
    { name: 'a filter that keeps c and e', before: [a, b, c, d, e], after: [c, e], want: 0 },
    { name: 'a filter that cuts the first lines only', before: [a, b, c, d], after: [c, d], want: 2 },
  ])('$name: $want', ({ before, after, want }) => {
    // For [a, b, c, d] and [c, d, e, f], c sits at place 2 and the two lines kept from there
    // match, so 2 dropped. For [c, e] three lines should have been kept but only two are there,
    // which gives 0. A filter that cuts only the first lines looks just like a drop, and counts as
    // one.
    expect(droppedFromFront(before, after)).toBe(want);
  });
});
