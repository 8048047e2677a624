import type { Equatable } from '../../common/state/value_equality.ts';

/**
 * An immutable list of log lines that appends without copying what it already holds: each list is a
 * window onto a buffer that only ever grows at its end, so a list handed out never changes while the
 * next one shares its lines. The buffer is compacted when the lines cut off the front outweigh the
 * ones kept.
 */
export class LogLines<T> implements Iterable<T>, Equatable {
  private static readonly emptyBuffer: unknown[] = [];

  private constructor(
    private readonly buffer: T[],
    private readonly start: number,
    private readonly end: number,
  ) {}

  static empty<T>(): LogLines<T> {
    return new LogLines<T>(LogLines.emptyBuffer as T[], 0, 0);
  }

  static of<T>(items: readonly T[]): LogLines<T> {
    return new LogLines([...items], 0, items.length);
  }

  get length(): number {
    return this.end - this.start;
  }

  at(index: number): T | undefined {
    if (index < 0) index += this.length;
    if (index < 0 || index >= this.length) return undefined;
    return this.buffer[this.start + index];
  }

  /** This list followed by `items`, keeping at most the last `limit`. */
  appended(items: readonly T[], limit: number): LogLines<T> {
    if (items.length === 0) return this;
    let buffer = this.buffer;
    let start = this.start;
    // Another list already grew this buffer past our end: copy ours out rather than disturb it.
    if (this.end !== buffer.length || buffer === LogLines.emptyBuffer) {
      buffer = buffer.slice(start, this.end);
      start = 0;
    }
    for (const item of items) buffer.push(item);
    const end = buffer.length;
    start = Math.max(start, end - limit);
    if (start > end - start) {
      buffer = buffer.slice(start, end);
      return new LogLines(buffer, 0, buffer.length);
    }
    return new LogLines(buffer, start, end);
  }

  toArray(): T[] {
    return this.buffer.slice(this.start, this.end);
  }

  [Symbol.iterator](): Iterator<T> {
    return this.toArray()[Symbol.iterator]();
  }

  equals(other: unknown): boolean {
    if (!(other instanceof LogLines) || other.length !== this.length) return false;
    if (other.buffer === this.buffer && other.start === this.start) return true;
    for (let i = 0; i < this.length; i++) if (other.at(i) !== this.at(i)) return false;
    return true;
  }
}
