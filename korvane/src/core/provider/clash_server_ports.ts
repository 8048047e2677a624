/**
 * A Clash or share-link port list ("443,8443-8450/9000") in sing-box's "server_ports" form: every piece a
 * range "from:to", a single port as "p:p". The pieces are not checked as numbers; the core reports a bad one.
 */
export function toSingBoxServerPorts(ports: string | null | undefined): string[] | undefined {
  if (ports === null || ports === undefined || ports === '') return undefined;
  const ranges: string[] = [];
  // Pieces end at "," or "/"; blank ones are dropped. Walked by character code: the list is short, and
  // a pattern or a search per piece costs more than the walk.
  let start = 0;
  while (start <= ports.length) {
    let end = start;
    let dashes = 0;
    for (; end < ports.length; end++) {
      const c = ports.charCodeAt(end);
      if (c === 0x2c /* , */ || c === 0x2f /* / */) break;
      if (c === 0x2d /* - */) dashes++;
    }
    const piece = ports.slice(start, end).trim();
    if (piece !== '') ranges.push(dashes === 0 ? `${piece}:${piece}` : rangeOf(piece, dashes));
    start = end + 1;
  }
  return ranges.length > 0 ? ranges : undefined;
}

/** "from-to" as "from:to"; every "-" of a piece becomes ":". */
function rangeOf(piece: string, dashes: number): string {
  if (dashes > 1) return piece.replaceAll('-', ':');
  const dash = piece.indexOf('-');
  return `${piece.slice(0, dash)}:${piece.slice(dash + 1)}`;
}
