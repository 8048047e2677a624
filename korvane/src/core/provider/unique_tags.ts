/**
 * Tags must be unique in a sing-box configuration, and subscriptions often repeat names: the first
 * holder of a name keeps it, later ones get " 2", " 3", ... (skipping suffixed names already in use).
 */
export class UniqueTags {
  private readonly taken: Set<string>;
  private readonly nextSuffix = new Map<string, number>();

  /** `reserved` are tags that the outbounds must not take (the groups built around them). */
  constructor(reserved: Iterable<string> = []) {
    this.taken = new Set(reserved);
  }

  has(tag: string): boolean {
    return this.taken.has(tag);
  }

  /** The tag itself when it is free, else the first free suffixed form; either way it is taken now. */
  claim(tag: string): string {
    // Adding tells whether the tag was free by the size it leaves: one look-up for the common free tag.
    const size = this.taken.size;
    this.taken.add(tag);
    if (this.taken.size !== size) return tag;
    let suffix = this.nextSuffix.get(tag) ?? 2;
    while (this.taken.has(`${tag} ${suffix}`)) suffix++;
    const unique = `${tag} ${suffix}`;
    this.nextSuffix.set(tag, suffix + 1);
    this.taken.add(unique);
    return unique;
  }
}
