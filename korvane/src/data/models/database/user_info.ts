/** The usage figures a subscription's server reports, as "subscription-userinfo" gives them. */
export class UserInfo {
  readonly upload: number | null;
  readonly download: number | null;
  readonly total: number | null;
  /** As the server sends it (seconds since the epoch, by the header's convention). */
  readonly expire: number | null;

  constructor(fields: {
    upload?: number | null;
    download?: number | null;
    total?: number | null;
    expire?: number | null;
  }) {
    this.upload = fields.upload ?? null;
    this.download = fields.download ?? null;
    this.total = fields.total ?? null;
    this.expire = fields.expire ?? null;
  }

  /** Only the figures that are set, in this order. */
  toJson(): Record<string, number> {
    const json: Record<string, number> = {};
    if (this.upload !== null) json.upload = this.upload;
    if (this.download !== null) json.download = this.download;
    if (this.total !== null) json.total = this.total;
    if (this.expire !== null) json.expire = this.expire;
    return json;
  }
}
