/*
 * Checks how a failed `oneOf` or `anyOf` is turned into readable lines. A small schema supplies
 * one shape per case; a faulty config is validated and each resulting error is handed back to the
 * validator, which re-checks the branches against the value at the error's path. The last two
 * tests build errors by hand, to reach keywords and paths that the helper would not produce.
 * Expected lines are compared exactly, including blanks and the Chinese wording, so a change to a
 * message must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { SchemaValidationError } from './schema_validation_error.ts';
import { SingBoxSchemaValidator } from './sing_box_schema_validator.ts';

/** A small schema with one family of each shape the diagnosis deals with. */
const schema = {
  type: 'object',
  properties: {
    items: { type: 'array', items: { $ref: '#/$defs/item' } },
    eight: { $ref: '#/$defs/eight' },
    deep: { $ref: '#/$defs/nest' },
    twice: { $ref: '#/$defs/twice' },
    either: { anyOf: [{ type: 'string' }, { type: 'integer' }] },
    hidden: { allOf: [{ oneOf: [{ type: 'string' }, { type: 'integer' }] }] },
  },
  $defs: {
    item: {
      oneOf: [
        {
          type: 'object',
          required: ['type'],
          properties: Object.fromEntries([
            ['type', { const: 'counts' }],
            ...[1, 2, 3, 4, 5, 6, 7].map((n) => [`n${n}`, { type: 'integer' }]),
          ]),
        },
        {
          type: 'object',
          required: ['type'],
          properties: { type: { const: 'flag' }, on: { type: 'boolean' } },
        },
      ],
    },
    eight: {
      oneOf: [1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({ type: 'object', required: [`k${n}`] })),
    },
    nest: {
      oneOf: [
        { type: 'object', required: ['next'], properties: { next: { $ref: '#/$defs/nest' } } },
        { type: 'string' },
      ],
    },
    twice: {
      oneOf: [
        { type: 'object', required: ['type'], properties: { type: { const: 't' } } },
        { type: 'object', required: ['type'] },
      ],
    },
  },
};

/**
 * Built once and shared by all tests, so a check must leave no state behind that affects the next.
 */
const validator = SingBoxSchemaValidator.fromMap(schema);

/**
 * Returns one inner list per validation error. The same config goes to both calls because the
 * error carries a path, not the value found there.
 */
function explain(config: Record<string, unknown>): string[][] {
  return validator.validateSync(config).map((error) => validator.diagnoseCombinatorError(config, error));
}

describe('diagnoseCombinatorError', () => {
  it("shows at most 5 errors of the branch of the value's type, then the number left out", () => {
    // The first item is valid and yields no error; it puts the faulty one at index 1, which must
    // appear in the paths.
    const config = {
      items: [
        { type: 'flag' },
        { type: 'counts', n1: 'a', n2: 'b', n3: 'c', n4: 'd', n5: 'e', n6: 'f', n7: 'g' },
      ],
    };
    // "counts" selects the branch by its `const`, so the "flag" branch is not mentioned. All seven
    // members are strings, giving 7 errors: 5 are listed and 7 - 5 = 2 are counted.
    expect(explain(config)).toEqual([
      [
        'type="counts"，按该分支复核出 7 处:',
        ...[1, 2, 3, 4, 5].map((n) => `  - must be integer at path #root["items"]["1"]["n${n}"]`),
        '  ...其余 2 处略',
      ],
    ]);
  });

  it('checks at most 6 branches of a value without "type", then counts the rest', () => {
    // An empty object misses k1 to k8, so all eight branches fail: 6 are shown, numbered from 1,
    // and 2 are counted.
    expect(explain({ eight: {} })).toEqual([
      [
        '无法按 type 判别选择分支，逐分支复核:',
        ...[1, 2, 3, 4, 5, 6].map(
          (n) => `  - 分支 ${n}: must have required property 'k${n}' at path #root["eight"]`,
        ),
        '  ...其余 2 个分支略',
      ],
    ]);
    // Here the `oneOf` fails for the opposite reason: k1 and k2 satisfy two branches at once.
    // Those two are reported as passing, and the slice skips the heading to take the first three
    // branch lines.
    expect(explain({ eight: { k1: 1, k2: 2 } })[0].slice(1, 4)).toEqual([
      '  - 分支 1: 复核通过（异常情况，请人工检查）',
      '  - 分支 2: 复核通过（异常情况，请人工检查）',
      `  - 分支 3: must have required property 'k3' at path #root["eight"]`,
    ]);
  });

  it('expands nested combinators with four more blanks per level and only describes them at depth 3', () => {
    // The innermost 5 is neither an object nor a string, so it fails both branches, and that
    // failure makes the first branch fail at each level above.
    const config = { deep: { next: { next: { next: { next: 5 } } } } };
    // Builds the path after the given number of "next" steps: `at(0)` is "deep" itself and `at(4)`
    // is the 5.
    const at = (levels: number) => '#root["deep"]' + '["next"]'.repeat(levels);
    // Each first branch is expanded before its sibling is printed, so the second-branch lines
    // unwind from `at(3)` to `at(0)`. The headings are indented by 0, 4, 8 and 12 blanks; at the
    // last one the nested error is only described, which bounds the output on a recursive schema.
    expect(explain(config)).toEqual([
      [
        '无法按 type 判别选择分支，逐分支复核:',
        '  - 分支 1: 嵌套组合器错误，展开:',
        '    无法按 type 判别选择分支，逐分支复核:',
        '      - 分支 1: 嵌套组合器错误，展开:',
        '        无法按 type 判别选择分支，逐分支复核:',
        '          - 分支 1: 嵌套组合器错误，展开:',
        '            无法按 type 判别选择分支，逐分支复核:',
        `              - 分支 1: must match exactly one schema in oneOf at path ${at(4)}`,
        `              - 分支 2: must be string at path ${at(3)}`,
        `          - 分支 2: must be string at path ${at(2)}`,
        `      - 分支 2: must be string at path ${at(1)}`,
        `  - 分支 2: must be string at path ${at(0)}`,
      ],
    ]);
  });

  it("says so when the branch of the value's type passes on its own (the value matched two branches)", () => {
    // The second branch asks only for some "type", so "t" satisfies both and `oneOf` fails, though
    // the branch picked by "t" has nothing to report.
    expect(explain({ twice: { type: 't' } })).toEqual([
      ['type="t"，该分支单独复核通过（异常情况，请人工检查）'],
    ]);
  });

  it('explains an unmet anyOf branch by branch', () => {
    // 1.5 is not an object, so there is no "type" to choose by, and the listing is the same as for
    // `oneOf`.
    expect(explain({ either: 1.5 })).toEqual([
      [
        '无法按 type 判别选择分支，逐分支复核:',
        '  - 分支 1: must be string at path #root["either"]',
        '  - 分支 2: must be integer at path #root["either"]',
      ],
    ]);
  });

  it('gives the one line for a combinator that the path does not lead to', () => {
    // The `oneOf` sits inside an `allOf`, but the error's path names just "hidden", where the
    // schema has no combinator of its own.
    expect(explain({ hidden: true })).toEqual([['无法定位该路径的配置或 schema 分支']]);
  });

  it.each([
    ['a missing required property at the root', new SchemaValidationError('required', [], 'must have', 't')],
    ['a type error', new SchemaValidationError('type', ['items', '0'], 'must be object', 't')],
  ])('gives no lines for %s', (_, error) => {
    // The second error's path does lead to an item governed by a `oneOf`, so the empty result
    // comes from the keyword and not from a failed lookup.
    expect(validator.diagnoseCombinatorError({ items: [{}] }, error)).toEqual([]);
  });

  it.each([
    ['an array index that is not a number', ['items', 'first']],
    ['an array index out of range', ['items', '7']],
  ])('gives no lines instead of failing on %s', (_, path) => {
    const error = new SchemaValidationError('oneOf', path, 'must match exactly one schema in oneOf', 't');
    // With a combinator keyword but no value at the path, the result is an empty list, unlike the
    // one line given when the value exists and its branches cannot be found.
    expect(validator.diagnoseCombinatorError({ items: [{ type: 'flag' }] }, error)).toEqual([]);
  });
});
