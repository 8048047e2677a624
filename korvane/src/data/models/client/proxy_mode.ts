/** How the core takes the device's traffic; stored by member name under "proxy_mode". */
export class ProxyMode {
  static readonly tun = new ProxyMode('tun');
  static readonly systemProxy = new ProxyMode('systemProxy');
  static readonly values: readonly ProxyMode[] = [ProxyMode.tun, ProxyMode.systemProxy];

  private constructor(readonly name: string) {}

  get index(): number {
    return ProxyMode.values.indexOf(this);
  }

  /** The member with this exact name, or null. */
  static byName(name: string): ProxyMode | null {
    return ProxyMode.values.find((mode) => mode.name === name) ?? null;
  }

  toString(): string {
    return `ProxyMode.${this.name}`;
  }
}
