import { LogLevel, logLevelNamed } from './log_levels.ts';

/** What the emulated core needs of a checked configuration. */
export interface RunningConfig {
  /** Outbound and endpoint tags with their types and servers, in configuration order. */
  readonly outbounds: ReadonlyMap<string, { type: string; server: string | null }>;
  readonly groups: readonly GroupSpec[];
  /** The Clash modes the rules use, the default one among them. */
  readonly clashModes: readonly string[];
  readonly defaultClashMode: string;
  /** The most verbose level logged; null when the configuration disables the log. */
  readonly logLevel: number | null;
  /** "experimental.clash_api": where its controller would listen and the secret it would demand. */
  readonly clashApi: { readonly controller: string; readonly secret: string | null } | null;
}

export interface GroupSpec {
  readonly tag: string;
  readonly type: 'selector' | 'urltest';
  readonly members: readonly string[];
  /** A selector's "default" when it names a member. */
  readonly defaultMember: string | null;
}

/** A configuration the core refuses; the message says what is wrong. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Json = Record<string, unknown>;

const REQUIRED_SECTIONS: [string, 'object' | 'array'][] = [
  ['dns', 'object'],
  ['inbounds', 'array'],
  ['outbounds', 'array'],
  ['route', 'object'],
];

const DEFAULT_CLASH_MODE = 'Rule';

/** Checks the text of "using_config.json" as a core would before it starts, and derives what it runs. */
export function readRunningConfig(text: string): RunningConfig {
  const root = parseObject(text);
  checkSections(root);
  const outbounds = taggedOutbounds(root);
  checkUniqueInboundTags(root.inbounds as unknown[]);
  const groups = groupsOf(root.outbounds as unknown[], outbounds);
  checkRoute(root.route as Json, outbounds);
  const { modes, defaultMode } = clashModesOf(root);
  return {
    outbounds,
    groups,
    clashModes: modes,
    defaultClashMode: defaultMode,
    logLevel: logLevelOf(root.log),
    clashApi: clashApiOf(root.experimental),
  };
}

function parseObject(text: string): Json {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ConfigError(`decode config: ${withoutQuotedText((error as Error).message)}`);
  }
  if (!isObject(value)) throw new ConfigError('decode config: the configuration is not a JSON object');
  return value;
}

/**
 * The JSON reader's message without the stretch of the file that it quotes (V8 writes "Unexpected token
 * 'x', ..."password":x..." is not valid JSON"): the configuration holds passwords and keys, and this
 * message is logged and shown. Messages that give a position instead keep it.
 */
export function withoutQuotedText(message: string): string {
  const quoted = /^(?:(Unexpected token) '.*?', )?(?:\.\.\.)?".*"(?:\.\.\.)? is not valid JSON$/s.exec(
    message,
  );
  if (!quoted) return message;
  return quoted[1] ? `${quoted[1]}: not valid JSON` : 'not valid JSON';
}

function checkSections(root: Json): void {
  for (const [key, kind] of REQUIRED_SECTIONS) {
    const value = root[key];
    if (value === undefined || value === null) throw new ConfigError(`missing section "${key}"`);
    if (kind === 'array' ? !Array.isArray(value) : !isObject(value)) {
      throw new ConfigError(`section "${key}" must be ${kind === 'array' ? 'an array' : 'an object'}`);
    }
  }
}

/** Outbounds, then endpoints, which share their tag space; an outbound without a tag is known by its index. */
function taggedOutbounds(root: Json): Map<string, { type: string; server: string | null }> {
  const tagged = new Map<string, { type: string; server: string | null }>();
  const sections: [string, unknown][] = [
    ['outbounds', root.outbounds],
    ['endpoints', root.endpoints ?? []],
  ];
  for (const [section, list] of sections) {
    if (!Array.isArray(list)) throw new ConfigError(`section "${section}" must be an array`);
    list.forEach((entry, index) => {
      if (!isObject(entry)) throw new ConfigError(`${section}[${index}] is not an object`);
      if (typeof entry.type !== 'string' || entry.type === '')
        throw new ConfigError(`${section}[${index}] has no type`);
      const tag = typeof entry.tag === 'string' && entry.tag !== '' ? entry.tag : String(index);
      if (tagged.has(tag)) throw new ConfigError(`duplicate outbound tag "${tag}"`);
      tagged.set(tag, { type: entry.type, server: typeof entry.server === 'string' ? entry.server : null });
    });
  }
  return tagged;
}

function checkUniqueInboundTags(inbounds: unknown[]): void {
  const seen = new Set<string>();
  inbounds.forEach((entry, index) => {
    if (!isObject(entry)) throw new ConfigError(`inbounds[${index}] is not an object`);
    if (typeof entry.tag !== 'string' || entry.tag === '') return;
    if (seen.has(entry.tag)) throw new ConfigError(`duplicate inbound tag "${entry.tag}"`);
    seen.add(entry.tag);
  });
}

function groupsOf(list: unknown[], outbounds: ReadonlyMap<string, unknown>): GroupSpec[] {
  const groups: GroupSpec[] = [];
  list.forEach((entry, index) => {
    const outbound = entry as Json;
    if (outbound.type !== 'selector' && outbound.type !== 'urltest') return;
    const tag = typeof outbound.tag === 'string' && outbound.tag !== '' ? outbound.tag : String(index);
    const members = outbound.outbounds;
    if (!Array.isArray(members) || members.length === 0) {
      throw new ConfigError(`outbound "${tag}": missing member outbounds`);
    }
    for (const member of members) {
      if (typeof member !== 'string' || !outbounds.has(member)) {
        throw new ConfigError(`outbound "${tag}": member outbound "${String(member)}" not found`);
      }
    }
    const preferred = outbound.type === 'selector' ? outbound.default : undefined;
    groups.push({
      tag,
      type: outbound.type,
      members: members as string[],
      defaultMember: typeof preferred === 'string' && members.includes(preferred) ? preferred : null,
    });
  });
  return groups;
}

function checkRoute(route: Json, outbounds: ReadonlyMap<string, unknown>): void {
  const rules = route.rules ?? [];
  if (!Array.isArray(rules)) throw new ConfigError('route: "rules" must be an array');
  rules.forEach((rule, index) => {
    if (!isObject(rule)) throw new ConfigError(`route rule[${index}] is not an object`);
    const outbound = rule.outbound;
    if (
      outbound !== undefined &&
      outbound !== null &&
      (typeof outbound !== 'string' || !outbounds.has(outbound))
    ) {
      throw new ConfigError(`route rule[${index}]: outbound "${String(outbound)}" not found`);
    }
  });
  const final = route.final;
  if (typeof final === 'string' && final !== '' && !outbounds.has(final)) {
    throw new ConfigError(`route: final outbound "${final}" not found`);
  }
}

/** The "clash_mode" values of the route and DNS rules (nested ones too), the default first when unused. */
function clashModesOf(root: Json): { modes: string[]; defaultMode: string } {
  const modes: string[] = [];
  const collect = (rules: unknown) => {
    if (!Array.isArray(rules)) return;
    for (const rule of rules) {
      if (!isObject(rule)) continue;
      const mode = rule.clash_mode;
      if (typeof mode === 'string' && mode !== '' && !containsMode(modes, mode)) modes.push(mode);
      collect(rule.rules);
    }
  };
  collect((root.route as Json).rules);
  collect((root.dns as Json).rules);
  const experimental = isObject(root.experimental) ? root.experimental : {};
  const clashApi = isObject(experimental.clash_api) ? experimental.clash_api : {};
  const configured =
    typeof clashApi.default_mode === 'string' && clashApi.default_mode !== ''
      ? clashApi.default_mode
      : DEFAULT_CLASH_MODE;
  const listed = modes.find((mode) => sameMode(mode, configured));
  if (listed) return { modes, defaultMode: listed };
  return { modes: [configured, ...modes], defaultMode: configured };
}

/** Clash modes compare without regard to letter case, as the core does. */
export function sameMode(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

function containsMode(modes: readonly string[], mode: string): boolean {
  return modes.some((known) => sameMode(known, mode));
}

function logLevelOf(log: unknown): number | null {
  if (!isObject(log)) return LogLevel.info;
  if (log.disabled === true) return null;
  return typeof log.level === 'string' ? (logLevelNamed(log.level) ?? LogLevel.info) : LogLevel.info;
}

function clashApiOf(experimental: unknown): RunningConfig['clashApi'] {
  const api = isObject(experimental) ? experimental.clash_api : undefined;
  if (!isObject(api) || typeof api.external_controller !== 'string' || api.external_controller === '')
    return null;
  return {
    controller: api.external_controller,
    secret: typeof api.secret === 'string' && api.secret !== '' ? api.secret : null,
  };
}

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
