/**
 * A Clash or share-link port list ("443,8443-8450/9000") in sing-box's "server_ports" form: every piece a
 * range "from:to", a single port as "p:p". The pieces are not checked as numbers; the core reports a bad one.
 */
export function toSingBoxServerPorts(ports: string | null | undefined): string[] | undefined {
  if (ports === null || ports === undefined || ports === '') return undefined;
  const ranges: string[] = [];
  // Pieces end at "," or "/"; blank ones are dropped.
  let start = 0;
  while (start <= ports.length) {
    let end = start;
    while (end < ports.length && ports[end] !== ',' && ports[end] !== '/') end++;
    const piece = ports.slice(start, end).trim();
    if (piece !== '') ranges.push(piece.includes('-') ? piece.replaceAll('-', ':') : `${piece}:${piece}`);
    start = end + 1;
  }
  return ranges.length > 0 ? ranges : undefined;
}
