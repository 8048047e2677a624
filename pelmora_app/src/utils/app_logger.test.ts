/*
 * Checks how log calls become facility calls, and how the console facility prints them. The logger
 * keeps its facility in a static field, so the first group's lines are recorded by a facility that
 * is put in place before each test and taken out after it. The console facility is built directly,
 * with its switch given by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, type AppLogLevel, ConsoleLogFacility } from './app_logger.ts';

interface Line {
  level: AppLogLevel;
  text: string;
  error: unknown;
  stackTrace: string | null;
}

let lines: Line[];

beforeEach(() => {
  lines = [];
  AppLogger.facility = {
    log: (level, text, error, stackTrace) => lines.push({ level, text, error, stackTrace }),
  };
});

afterEach(() => {
  // Null makes the next read of the getter build a console facility again, so no recorder outlives
  // its test.
  AppLogger.facility = null;
});

describe('AppLogger', () => {
  it.each([
    ['Tag', '[Tag] message'],
    [undefined, 'message'],
    ['', '[] message'],
  ])('with the tag %j hands on %j', (tag, text) => {
    // Only an undefined tag leaves the brackets out; an empty one still gives "[] message".
    AppLogger.w('message', { tag });
    expect(lines).toEqual([{ level: 'warning', text, error: undefined, stackTrace: null }]);
  });

  it('writes information and error lines at their levels', () => {
    AppLogger.i('hello', { tag: 'ImportLink' });
    AppLogger.e('broken');
    expect(lines.map((l) => [l.level, l.text])).toEqual([
      ['info', '[ImportLink] hello'],
      ['error', 'broken'],
    ]);
  });

  it('passes on the given stack trace, else the own trace of a programming error only', () => {
    const fault = new TypeError('x is undefined');
    const failure = new Error('download failed');
    AppLogger.e('a', { error: fault, stackTrace: 'given trace' });
    AppLogger.e('b', { error: fault });
    AppLogger.w('c', { error: failure });
    // The given trace wins over the error's own. A TypeError is on the list of programming errors
    // and brings its stack, while a plain Error has the name "Error", which is not listed, and
    // gives null.
    expect(lines.map((l) => l.stackTrace)).toEqual(['given trace', fault.stack, null]);
    expect(lines[2].error).toBe(failure);
  });

  it('never throws, even when its facility does', () => {
    AppLogger.facility = {
      log: () => {
        throw new Error('console gone');
      },
    };
    expect(() => AppLogger.e('still fine')).not.toThrow();
  });
});

describe('ConsoleLogFacility', () => {
  it('prints a development entry over several lines and nothing in a release build', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      new ConsoleLogFacility(false).log('warning', '[T] quiet', null, null);
      expect(warn).not.toHaveBeenCalled();
      new ConsoleLogFacility(true).log('warning', '[T] loud', new Error('why'), 'at here');
      // The entry goes out as one console call with joined lines, so the first argument holds all
      // of it.
      const printed = String(warn.mock.calls[0][0]).split('\n');
      expect(printed).toEqual([
        expect.stringMatching(/^┌ WARN /),
        '│ [T] loud',
        '│ Error: why',
        '│ at here',
        '└',
      ]);
    } finally {
      // Runs even when an expectation fails, or console.warn would stay silenced for later tests.
      warn.mockRestore();
    }
  });
});
