/** One order of a group's members on the proxies pages. */
class SortMode {
  constructor(
    readonly member: string,
    /** The name the settings store keeps. */
    readonly storedName: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `ProxiesSortMode.${this.member}`;
  }
}

const def = new SortMode('def', 'default', 0);
const values: readonly SortMode[] = [def, new SortMode('name', 'name', 1), new SortMode('delay', 'delay', 2)];

// An object rather than a class with static members: a class cannot have a static member called "name".
export const ProxiesSortMode = Object.freeze({
  /** The core's own member order. */
  def,
  name: values[1],
  delay: values[2],
  values,
  /** The mode stored under exactly that name; the default order for anything else. */
  fromString(text: string | null | undefined): SortMode {
    return values.find((mode) => mode.storedName === text) ?? def;
  },
});

export type ProxiesSortMode = SortMode;
