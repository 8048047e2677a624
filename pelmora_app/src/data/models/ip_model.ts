/** An address family, with its label. */
export class IpVersion {
  static readonly ipv4 = new IpVersion('ipv4', 'IPv4');
  static readonly ipv6 = new IpVersion('ipv6', 'IPv6');

  private constructor(
    readonly name: 'ipv4' | 'ipv6',
    readonly label: string,
  ) {}

  toString(): string {
    return `IpVersion.${this.name}`;
  }
}

/** Regional indicator symbol A (U+1F1E6) minus "A". */
const REGIONAL_INDICATOR_OFFSET = 127397;

/** The address under which the device reaches the internet, with where a lookup service places it. */
export class IpModel {
  constructor(
    readonly ip: string,
    readonly version: IpVersion,
    readonly countryCode: string | null = null,
    readonly city: string | null = null,
  ) {}

  /**
   * The flag emoji of a two-character country code: each character, in upper case, moved to the regional
   * indicators ("us" gives 🇺🇸). Any two characters are turned so; other lengths give none.
   */
  get flag(): string | null {
    const code = this.countryCode;
    if (code === null || code.length !== 2) return null;
    const upper = code.toUpperCase();
    const points: number[] = [];
    // By UTF-16 unit, so that every result is a valid code point.
    for (let i = 0; i < upper.length; i++) points.push(upper.charCodeAt(i) + REGIONAL_INDICATOR_OFFSET);
    return String.fromCodePoint(...points);
  }

  toJson(): Record<string, string | null> {
    return { ip: this.ip, version: this.version.name, country_code: this.countryCode, city: this.city };
  }
}
