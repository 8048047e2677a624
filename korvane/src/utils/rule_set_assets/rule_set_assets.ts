import { ChannelAssetBundle, DocumentsFs } from 'channels';
import { BUILT_IN_RULE_SETS, RULE_SETS_DIRECTORY } from '../../constants/rule_sets.ts';
import type { SingBox } from '../../data/models/singbox/gen/sing_box.ts';
import { joinPath, relativeToDocuments } from '../../storage/documents_paths.ts';
import { debugPrint } from '../debug_print.ts';
import { builtInRuleSetOf } from './built_in_rule_set_match.ts';

/**
 * The built-in rule-set files: copied to "rule-sets" under the documents directory at start-up, and
 * given to a configuration's matching remote rule sets as local fallbacks ("initial_path"), so the core
 * need not wait for the download.
 */
export class RuleSetAssets {
  /** The "rule-sets" directory, absolute, created when missing. */
  static async defaultDirectory(): Promise<string> {
    const fs = new DocumentsFs();
    await fs.mkdir(RULE_SETS_DIRECTORY);
    return joinPath(await fs.documentsPath(), RULE_SETS_DIRECTORY);
  }

  /** Writes a built-in file only when it is missing or differs. True when both are in place; never fails. */
  static async ensureExtracted(): Promise<boolean> {
    let result = true;
    const fs = new DocumentsFs();
    const bundle = new ChannelAssetBundle();
    try {
      await RuleSetAssets.defaultDirectory();
    } catch (error) {
      debugPrint(`释放内置规则集失败: ${error}`);
      return false;
    }
    for (const ruleSet of BUILT_IN_RULE_SETS) {
      try {
        const asset = await bundle.loadBytes(ruleSet.assetKey);
        const target = `${RULE_SETS_DIRECTORY}/${ruleSet.fileName}`;
        if ((await fs.exists(target)) && sameBytes(await fs.readBytes(target), asset)) continue;
        await fs.writeBytes(target, asset, { atomic: true });
      } catch (error) {
        debugPrint(`释放内置规则集失败: ${ruleSet.fileName}, ${error}`);
        result = false;
      }
    }
    return result;
  }

  /**
   * Points the configuration's built-in remote rule sets at the local copies, in place. An existing
   * "initial_path" is kept; one that names a missing file (or one outside the documents directory, which
   * cannot be checked from here) is replaced. Never fails; on an error the entries changed so far keep
   * their new value.
   */
  static async applyInitialPaths(config: SingBox): Promise<void> {
    const entries = config.route.ruleSet;
    if (!entries || entries.length === 0) return;
    try {
      const fs = new DocumentsFs();
      const directory = await RuleSetAssets.defaultDirectory();
      const documents = await fs.documentsPath();
      const existsUnderDocuments = async (path: string) => {
        const relative = relativeToDocuments(documents, path);
        return relative !== null && relative !== '' && (await fs.exists(relative));
      };
      for (const entry of entries) {
        const builtIn = builtInRuleSetOf(entry);
        if (!builtIn) continue;
        const local = joinPath(directory, builtIn.fileName);
        if (!(await fs.exists(`${RULE_SETS_DIRECTORY}/${builtIn.fileName}`))) continue;
        if (entry.initialPath && (await existsUnderDocuments(entry.initialPath))) continue;
        entry.initialPath = local;
      }
    } catch (error) {
      debugPrint(`注入规则集本地兜底路径失败(忽略): ${error}`);
    }
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
