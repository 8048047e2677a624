import { commonDefs } from './common_defs.ts';
import { dnsDefs } from './dns.ts';
import { inboundDefs } from './inbounds.ts';
import { outboundDefs } from './outbounds.ts';
import { routeDefs } from './route.ts';
import {
  boolean,
  either,
  integer,
  list,
  record,
  ref,
  type Schema,
  string,
  stringOf,
  unsigned,
} from './schema_parts.ts';

const LOG_LEVELS = ['', 'trace', 'debug', 'info', 'warn', 'warning', 'error', 'fatal', 'panic'];

const sectionDefs: Record<string, Schema> = {
  log: record({
    disabled: boolean(),
    level: stringOf(...LOG_LEVELS),
    output: string(),
    timestamp: boolean(),
  }),
  experimental: record({
    cache_file: record({
      enabled: boolean(),
      path: string(),
      cache_id: string(),
      store_fakeip: boolean(),
      store_rdrc: boolean(),
      rdrc_timeout: ref('duration'),
      store_dns: boolean(),
      buffer_size: ref('size'),
      flush_interval: ref('duration'),
    }),
    clash_api: record({
      external_controller: string(),
      external_ui: string(),
      external_ui_download_url: string(),
      external_ui_download_detour: string(),
      secret: string(),
      default_mode: string(),
      access_control_allow_origin: ref('listable_string'),
      access_control_allow_private_network: boolean(),
    }),
    v2ray_api: record({
      listen: string(),
      stats: record({
        enabled: boolean(),
        inbounds: list(string()),
        outbounds: list(string()),
        users: list(string()),
      }),
    }),
    debug: record({
      listen: string(),
      gc_percent: integer(),
      max_stack: unsigned(),
      max_threads: unsigned(),
      panic_on_fault: boolean(),
      trace_back: stringOf('', 'none', 'single', 'all', 'system', 'crash'),
      memory_limit: either(unsigned(), string()),
      oom_killer: boolean(),
    }),
  }),
};

/**
 * The sing-box configuration format. Families (outbounds, inbounds, DNS servers, transports, rule
 * sets) are oneOf lists of branches written out in place, each naming its kind by its "type" const, so
 * a failed branch can be explained key by key. The top level and the objects inside are open: keys of
 * other sections and of newer versions are left to the core.
 */
export function buildSingBoxSchema(): Schema {
  return {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    title: 'sing-box configuration',
    type: 'object',
    properties: {
      log: ref('log'),
      dns: ref('dns'),
      inbounds: list(ref('inbound')),
      outbounds: list(ref('outbound')),
      route: ref('route'),
      experimental: ref('experimental'),
    },
    $defs: { ...commonDefs, ...sectionDefs, ...dnsDefs, ...inboundDefs, ...outboundDefs, ...routeDefs },
  };
}
