/** Which apps go through the tunnel; stored by its number under "per_app_proxy_mode". */
export class SplitTunnelingMode {
  /** No per-app rule: every app goes through the tunnel. */
  static readonly off = new SplitTunnelingMode('off', 0);
  /** Only the chosen apps go through the tunnel (the include list). */
  static readonly whitelist = new SplitTunnelingMode('whitelist', 1);
  /** Every app but the chosen ones goes through the tunnel (the exclude list). */
  static readonly blacklist = new SplitTunnelingMode('blacklist', 2);

  static readonly values: readonly SplitTunnelingMode[] = [
    SplitTunnelingMode.off,
    SplitTunnelingMode.whitelist,
    SplitTunnelingMode.blacklist,
  ];

  private constructor(
    readonly name: 'off' | 'whitelist' | 'blacklist',
    readonly value: number,
  ) {}

  /** The member stored as `value`; none for a number this app never stores. */
  static fromValue(value: number): SplitTunnelingMode | null {
    return SplitTunnelingMode.values.find((mode) => mode.value === value) ?? null;
  }

  toString(): string {
    return `SplitTunnelingMode.${this.name}`;
  }
}
