/**
 * Pads date parts with zeros and joins them into a sortable local time without seconds.
 */
const two = (value: number) => String(value).padStart(2, '0');

export const DateTimeExtension = Object.freeze({
  /** "yyyy-MM-dd HH:mm" in the date's local time. */
  formatToMinute(date: Date): string {
    const year = String(date.getFullYear()).padStart(4, '0');
    // getMonth counts from 0, so January needs the added 1.
    return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
  },
});
