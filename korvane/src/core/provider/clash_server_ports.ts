/**
 * A Clash or share-link port list ("443,8443-8450/9000") in sing-box's "server_ports" form: every piece a
 * range "from:to", a single port as "p:p". The pieces are not checked as numbers; the core reports a bad one.
 */
export function toSingBoxServerPorts(ports: string | null | undefined): string[] | undefined {
  if (ports === null || ports === undefined || ports === '') return undefined;
  const ranges = ports
    .split(/[/,]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => (piece.includes('-') ? piece.replaceAll('-', ':') : `${piece}:${piece}`));
  return ranges.length > 0 ? ranges : undefined;
}
