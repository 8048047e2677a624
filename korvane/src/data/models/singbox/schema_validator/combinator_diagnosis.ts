/*
 * Turns one unmet oneOf or anyOf into lines of text that say why the value fails. The error's path
 * is followed twice, through the schema to the combinator's node and through the configuration to
 * the value. When the value's "type" names a branch, that branch alone is checked again and its
 * errors listed; otherwise the first few branches are each tried and their first error shown. A
 * combinator met inside a branch goes back through the same steps one level deeper, with its lines
 * indented, until the depth bound ends the recursion.
 */
import { compileSchemaCheck, type SchemaCheck } from './schema_check.ts';
import {
  branchTypeConst,
  isJsonObject,
  type JsonObject,
  location,
  schemaNodeUnder,
  valueAt,
  withRootContext,
} from './schema_lookup.ts';
import type { SchemaValidationError } from './schema_validation_error.ts';

/** Bounds on the work of one diagnosis. */
const MAX_BRANCHES = 6;
const MAX_ERRORS_PER_BRANCH = 5;
/**
 * Depth starts at 0, so combinators found at depths 0, 1 and 2 are expanded; one found at depth 3
 * gets a single plain line.
 */
const MAX_DEPTH = 3;

const UNLOCATABLE = '无法定位该路径的配置或 schema 分支';
const NESTED_INDENT = '    ';

/** Explains an unmet oneOf/anyOf: which branch the value meant, and why it still fails there. */
export class CombinatorDiagnosis {
  /** Each branch is compiled in the root's context once; the caller explains many errors of one family. */
  private readonly branchChecks = new WeakMap<JsonObject, SchemaCheck>();

  constructor(private readonly root: JsonObject) {}

  /** May throw (a path that does not fit the value); the caller turns that into no explanation. */
  diagnose(config: JsonObject, error: SchemaValidationError): string[] {
    const node = schemaNodeUnder(this.root, this.root, error.path);
    const value = valueAt(config, error.path);
    return this.diagnoseNode(node, value, error.path, 0);
  }

  private diagnoseNode(
    node: JsonObject | undefined,
    value: unknown,
    basePath: readonly string[],
    depth: number,
  ): string[] {
    const branches = node === undefined ? undefined : branchesOf(node);
    // A null value ends here too, before any branch is tried.
    if (node === undefined || value === undefined || value === null || branches === undefined)
      return [UNLOCATABLE];
    if (isJsonObject(value) && Object.hasOwn(value, 'type')) {
      const type = value.type;
      const branch = branches.find((candidate) => branchTypeConst(candidate) === type);
      if (isJsonObject(branch)) return this.expandBranch(String(type), branch, value, basePath, depth);
      // Reached when no branch has the value's type. If no branch names a kind by a text const,
      // this list is empty and the branches are tried one by one instead.
      const kinds = branches.map(branchTypeConst).filter((kind): kind is string => typeof kind === 'string');
      if (kinds.length > 0) {
        return [
          `type="${String(type)}" 不在本版 schema 支持的类型中（本版共 ${kinds.length} 种）`,
          `支持的类型: ${kinds.join(', ')}`,
        ];
      }
    }
    return this.perBranch(branches, value, basePath, depth);
  }

  private expandBranch(
    type: string,
    branch: JsonObject,
    value: unknown,
    basePath: readonly string[],
    depth: number,
  ): string[] {
    const errors = this.check(branch, value);
    if (errors.length === 0) return [`type="${type}"，该分支单独复核通过（异常情况，请人工检查）`];
    const lines = [`type="${type}"，按该分支复核出 ${errors.length} 处:`];
    for (const error of errors.slice(0, MAX_ERRORS_PER_BRANCH)) {
      lines.push(...this.describeOrExpand(error, branch, value, basePath, depth));
    }
    // With 7 errors, five are described and this line counts the other 2.
    if (errors.length > MAX_ERRORS_PER_BRANCH)
      lines.push(`  ...其余 ${errors.length - MAX_ERRORS_PER_BRANCH} 处略`);
    return lines;
  }

  private describeOrExpand(
    error: SchemaValidationError,
    branch: JsonObject,
    value: unknown,
    basePath: readonly string[],
    depth: number,
  ): string[] {
    // A branch check reports paths relative to the value it was given. Base ["outbounds", "2"]
    // plus ["transport"] gives the place in the whole configuration.
    const subPath = [...basePath, ...error.path];
    if (error.isUnmetCombinator && depth < MAX_DEPTH) {
      return [
        `  - 嵌套组合器错误 at path #root${location(subPath)}，展开:`,
        ...this.expandNested(branch, value, error, subPath, depth),
      ];
    }
    return [`  - ${describe(error, basePath)}`];
  }

  private perBranch(
    branches: unknown[],
    value: unknown,
    basePath: readonly string[],
    depth: number,
  ): string[] {
    const lines = ['无法按 type 判别选择分支，逐分支复核:'];
    branches.slice(0, MAX_BRANCHES).forEach((branch, index) => {
      const number = index + 1;
      const [first] = isJsonObject(branch) ? this.check(branch, value) : [];
      if (first === undefined) {
        lines.push(`  - 分支 ${number}: 复核通过（异常情况，请人工检查）`);
      } else if (first.isUnmetCombinator && depth < MAX_DEPTH) {
        lines.push(`  - 分支 ${number}: 嵌套组合器错误，展开:`);
        lines.push(...this.expandNested(branch, value, first, [...basePath, ...first.path], depth));
      } else {
        lines.push(`  - 分支 ${number}: ${describe(first, basePath)}`);
      }
    });
    if (branches.length > MAX_BRANCHES) lines.push(`  ...其余 ${branches.length - MAX_BRANCHES} 个分支略`);
    return lines;
  }

  /** The diagnosis of a combinator met inside a branch, looked up from that branch and that value. */
  private expandNested(
    branch: unknown,
    value: unknown,
    error: SchemaValidationError,
    subPath: readonly string[],
    depth: number,
  ): string[] {
    // The error's path starts at the branch, so the lookup does too; the root is passed for
    // resolving references.
    const node = schemaNodeUnder(this.root, branch, error.path);
    const nested = this.diagnoseNode(node, valueAt(value, error.path), subPath, depth + 1);
    // Each level indents what the deeper ones returned, so a line from two levels down gains eight
    // spaces.
    return nested.map((line) => NESTED_INDENT + line);
  }

  private check(branch: JsonObject, value: unknown): SchemaValidationError[] {
    let check = this.branchChecks.get(branch);
    if (check === undefined) {
      check = compileSchemaCheck(withRootContext(this.root, { ...branch }));
      // Keyed by the branch object found in the root, not by the merged copy that is compiled, so
      // the next error in the same branch finds it.
      this.branchChecks.set(branch, check);
    }
    return check(value);
  }
}

/**
 * If a node holds both lists, oneOf is used.
 */
function branchesOf(node: JsonObject): unknown[] | undefined {
  if (Array.isArray(node.oneOf)) return node.oneOf;
  if (Array.isArray(node.anyOf)) return node.anyOf;
  return undefined;
}

function describe(error: SchemaValidationError, basePath: readonly string[]): string {
  return `${error.details ?? error.kind} at path #root${location([...basePath, ...error.path])}`;
}
