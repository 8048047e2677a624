/**
 * Turns a byte count into text by comparing it with rising limits and dividing by the unit it
 * falls in.
 */
const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** Byte sizes in base 1024, no unit above GB. */
export const BytesFormat = Object.freeze({
  format(bytes: number, { decimals = 2 }: { decimals?: number } = {}): string {
    // Negative counts end here too: -4096 gives "-4096 B".
    if (bytes < KB) return `${Math.trunc(bytes)} B`;
    if (bytes < MB) return `${(bytes / KB).toFixed(decimals)} KB`;
    if (bytes < GB) return `${(bytes / MB).toFixed(decimals)} MB`;
    return `${(bytes / GB).toFixed(decimals)} GB`;
  },
});
