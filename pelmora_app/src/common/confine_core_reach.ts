import { isJsonMap, type JsonMap } from 'korvane/data/models/singbox/gen/index.ts';

/** Every listener the core opens for the app stays on this device. */
export const loopback = '127.0.0.1';

/**
 * Keeps the sections that the configuration model carries as they are read (services, endpoints, the
 * TLS options and outbounds it does not type) from opening a port on the user's network or choosing
 * where the core writes. Works on the model's JSON output, in place, and gives the dotted names of the
 * keys it dropped. Files the core only reads (certificates, keys) stay: without them the listener
 * breaks and nothing is protected.
 */
export function confineCoreReach(config: JsonMap): string[] {
  const dropped: string[] = [];
  eachMap(config.inbounds, 'inbounds', (inbound, at) => dropTlsDataDirectories(inbound, at, dropped));
  eachMap(config.outbounds, 'outbounds', (outbound, at) => {
    if (outbound.type !== 'tor') return;
    drop(outbound, 'data_directory', at, dropped);
    // A program of the subscription's choosing would run with the core's rights; the embedded Tor serves.
    drop(outbound, 'executable_path', at, dropped);
  });
  eachMap(config.endpoints, 'endpoints', (endpoint, at) => {
    // A client needs no fixed port (the core picks one), and Tailscale keeps its state in the core's
    // default place under the app's working directory.
    drop(endpoint, 'listen_port', at, dropped);
    drop(endpoint, 'state_directory', at, dropped);
  });
  eachMap(config.services, 'services', (service, at) => {
    service.listen = loopback;
    confineStun(service);
    drop(service, 'cache_path', at, dropped);
    dropTlsDataDirectories(service, at, dropped);
  });
  return dropped;
}

/** A DERP server's STUN listener, given as its options or as a bare port, also stays on this device. */
function confineStun(service: JsonMap): void {
  const stun = service.stun;
  if (isJsonMap(stun)) stun.listen = loopback;
  else if (typeof stun === 'number') service.stun = { enabled: true, listen: loopback, listen_port: stun };
}

/** The ACME data directory, whether the TLS options hold ACME itself or an inline certificate provider. */
function dropTlsDataDirectories(listener: JsonMap, at: string, dropped: string[]): void {
  const tls = listener.tls;
  if (!isJsonMap(tls)) return;
  for (const key of ['acme', 'certificate_provider']) {
    const options = tls[key];
    if (isJsonMap(options)) drop(options, 'data_directory', `${at}.tls.${key}`, dropped);
  }
}

function eachMap(list: unknown, section: string, visit: (map: JsonMap, at: string) => void): void {
  if (!Array.isArray(list)) return;
  list.forEach((entry, index) => {
    if (isJsonMap(entry)) visit(entry, `${section}[${index}]`);
  });
}

function drop(map: JsonMap, key: string, at: string, dropped: string[]): void {
  if (!Object.hasOwn(map, key)) return;
  delete map[key];
  dropped.push(`${at}.${key}`);
}
