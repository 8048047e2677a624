/**
 * The one road of every subscription's content: recognise what it holds (sing-box JSON of either layout,
 * a Clash YAML profile, a base64 list of share links) and turn it into the configuration the app stores.
 * Whatever comes out is checked against the sing-box schema; a failed check is logged, never refused.
 */
import {
  isJsonMap,
  type JsonMap,
  ModelTypeError,
  SelectorOutbound,
  SingBox,
  UrltestOutbound,
} from '../../data/models/singbox/gen/index.ts';
import { SingBoxSchemaValidator } from '../../data/models/singbox/schema_validator/sing_box_schema_validator.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { jsonSyntaxError } from '../../utils/json_syntax_error.ts';
import { isYamlMap, readYaml } from '../../utils/yaml_ext/yaml_ext.ts';
import { Base64Provider } from './base64_provider.ts';
import { ClashProvider } from './clash_provider.ts';
import { SingBoxLegacyUpgrader } from './singbox_legacy_upgrader.ts';
import { fixSingBoxConfig } from './singbox_template_merge.ts';
import {
  MissingElementError,
  SubscriptionContentError,
  SubscriptionConversionError,
} from './subscription_content_error.ts';

/** The groups built around a share-link list; "direct" is added by the merge. Links must not take these tags. */
const SHARE_LINK_GROUP_TAGS = ['proxy', 'Auto', 'direct'];

const MAX_LOGGED_ERRORS = 10;

export class SingBoxConfigProvider {
  /** Takes the content as text, or as the decoded JSON object; returns the configuration. */
  static async provide(content: unknown): Promise<SingBox> {
    if (typeof content !== 'string' && !isDecodedObject(content)) {
      throw new SubscriptionContentError('Invalid content');
    }
    let result: SingBox;
    try {
      result = typeof content === 'string' ? await fromText(content) : await fromSingBoxJson(content);
    } catch (error) {
      debugPrint(errorText(error));
      throw isFault(error)
        ? new SubscriptionConversionError(`Error: ${errorText(error)}`, { cause: error })
        : error;
    }
    await SingBoxConfigProvider.validateOrLog(result);
    return result;
  }

  /** Writes the schema check's findings to the debug log; never fails. */
  static async validateOrLog(config: SingBox): Promise<void> {
    try {
      // 1.
      const validator = await SingBoxSchemaValidator.instance();
      const map = config.toJson();
      const errors = validator.validateSync(map);
      // 2.
      if (errors.length === 0) return;
      // 3.
      debugPrint(`订阅配置未通过 sing-box schema 校验（共 ${errors.length} 处，仅记录不阻断）:`);
      for (const error of errors.slice(0, MAX_LOGGED_ERRORS)) {
        debugPrint(`  ${error.text}`);
        for (const line of validator.diagnoseCombinatorError(map, error)) debugPrint(`      ↳ ${line}`);
      }
      if (errors.length > MAX_LOGGED_ERRORS)
        debugPrint(`  ...其余 ${errors.length - MAX_LOGGED_ERRORS} 处略`);
    } catch (error) {
      // 4.
      debugPrint(`schema 校验器不可用，跳过校验: ${errorText(error)}`);
    }
  }
}

/** A plain object as a JSON decoder makes it (not a list, not bytes, not a class instance). */
function isDecodedObject(value: unknown): value is JsonMap {
  if (!isJsonMap(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Used unchanged when the model reads the upgraded map whole; otherwise laid onto the template. */
async function fromSingBoxJson(config: JsonMap): Promise<SingBox> {
  // 1.
  const upgraded = SingBoxLegacyUpgrader.upgrade(config);
  // 2.
  let complete: SingBox;
  try {
    complete = SingBox.fromJson(upgraded);
  } catch {
    // 3. Not a complete configuration: only a failure of the merge is reported.
    return fixSingBoxConfig(upgraded);
  }
  return complete;
}

async function fromText(text: string): Promise<SingBox> {
  // The tests look at the trimmed text; the readers get it as it came.
  const trimmed = text.trim();
  // 1. JSON.
  if (trimmed.startsWith('{') && trimmed.endsWith('}')) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw jsonSyntaxError('The JSON subscription', text, error);
    }
    if (!isJsonMap(decoded)) throw new ModelTypeError('The JSON subscription is not an object');
    return fromSingBoxJson(decoded);
  }
  // 2. Clash YAML.
  if (firstContentLine(trimmed).includes(':')) return fromClashYaml(text);
  // 3. Share links.
  return fromShareLinks(text);
}

/**
 * The first line that is not blank, not a comment and not a document marker: profiles often begin with
 * a comment banner or "---", and are still Clash YAML.
 */
function firstContentLine(text: string): string {
  for (const line of text.split(/\r?\n/)) {
    const content = line.trim();
    if (content === '' || content.startsWith('#') || /^---(\s|$)/.test(content)) continue;
    return content;
  }
  return '';
}

async function fromClashYaml(text: string): Promise<SingBox> {
  const document = readYaml(text);
  if (!isYamlMap(document)) throw new ModelTypeError('The Clash profile is not a YAML map');
  const { outbounds, dns } = ClashProvider.provide(document);
  const input: JsonMap = { outbounds: outbounds.map((outbound) => outbound.toJson()) };
  if (dns !== undefined) input.dns = dns.toJson();
  return fixSingBoxConfig(input);
}

async function fromShareLinks(text: string): Promise<SingBox> {
  const links = Base64Provider.provide(text, SHARE_LINK_GROUP_TAGS);
  if (links.length === 0) throw new SubscriptionContentError('Invalid base64 string');
  const tags = links.map((link) => link.tag);
  const auto = new UrltestOutbound({ tag: 'Auto', outbounds: tags });
  const proxy = new SelectorOutbound({ tag: 'proxy', outbounds: ['Auto', ...tags] });
  return fixSingBoxConfig({ outbounds: [proxy, auto, ...links].map((outbound) => outbound.toJson()) });
}

/** Faults (a wrong type, a missing element) as opposed to ordinary failures such as format errors. */
function isFault(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError || error instanceof MissingElementError;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
