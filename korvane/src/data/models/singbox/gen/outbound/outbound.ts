/**
 * `Outbound`: the outbound family. `Outbound.fromJson` compares "type" exactly with the 17 kind
 * names in a fixed order and hands the whole map to the matching kind's reader; any other name, or no
 * "type", gives an `UnknownOutbound`. A "type" that is present and not a string fails.
 */
import { familyType, type JsonMap } from '../key_table.ts';
import { AnytlsOutbound } from './anytls_outbound.ts';
import { BlockOutbound } from './block_outbound.ts';
import { DirectOutbound } from './direct_outbound.ts';
import { HttpOutbound } from './http_outbound.ts';
import { HysteriaOutbound } from './hysteria_outbound.ts';
import { Hysteria2Outbound } from './hysteria2_outbound.ts';
import { NaiveOutbound } from './naive_outbound.ts';
import { Outbound, setOutboundReader } from './outbound_base.ts';
import { SelectorOutbound } from './selector_outbound.ts';
import { ShadowsocksOutbound } from './shadowsocks_outbound.ts';
import { ShadowtlsOutbound } from './shadowtls_outbound.ts';
import { SnellOutbound } from './snell_outbound.ts';
import { SocksOutbound } from './socks_outbound.ts';
import { TrojanOutbound } from './trojan_outbound.ts';
import { TuicOutbound } from './tuic_outbound.ts';
import { UnknownOutbound } from './unknown_outbound.ts';
import { UrltestOutbound } from './urltest_outbound.ts';
import { VlessOutbound } from './vless_outbound.ts';
import { VmessOutbound } from './vmess_outbound.ts';

export { Outbound };

/** The kind names of the family, in the order the reader tests them. */
export const OUTBOUND_TYPES: readonly string[] = [
  'anytls',
  'block',
  'direct',
  'http',
  'hysteria',
  'hysteria2',
  'naive',
  'selector',
  'shadowsocks',
  'shadowtls',
  'snell',
  'socks',
  'trojan',
  'tuic',
  'urltest',
  'vless',
  'vmess',
];

/** The family reader behind `Outbound.fromJson`. */
export function readOutbound(json: JsonMap): Outbound {
  switch (familyType('Outbound', json)) {
    case 'anytls':
      return AnytlsOutbound.fromJson(json);
    case 'block':
      return BlockOutbound.fromJson(json);
    case 'direct':
      return DirectOutbound.fromJson(json);
    case 'http':
      return HttpOutbound.fromJson(json);
    case 'hysteria':
      return HysteriaOutbound.fromJson(json);
    case 'hysteria2':
      return Hysteria2Outbound.fromJson(json);
    case 'naive':
      return NaiveOutbound.fromJson(json);
    case 'selector':
      return SelectorOutbound.fromJson(json);
    case 'shadowsocks':
      return ShadowsocksOutbound.fromJson(json);
    case 'shadowtls':
      return ShadowtlsOutbound.fromJson(json);
    case 'snell':
      return SnellOutbound.fromJson(json);
    case 'socks':
      return SocksOutbound.fromJson(json);
    case 'trojan':
      return TrojanOutbound.fromJson(json);
    case 'tuic':
      return TuicOutbound.fromJson(json);
    case 'urltest':
      return UrltestOutbound.fromJson(json);
    case 'vless':
      return VlessOutbound.fromJson(json);
    case 'vmess':
      return VmessOutbound.fromJson(json);
    default:
      return UnknownOutbound.fromJson(json);
  }
}

setOutboundReader(readOutbound);
