/** The run state of the core's VPN service: exactly these four kinds. */
export type ProxyState = ProxyStopped | ProxyStarting | ProxyStarted | ProxyStopping;

export class ProxyStopped {
  readonly kind = 'stopped';
  /** Why the core stopped, when it stopped on an error. */
  readonly errMessage: string | null;

  constructor(errMessage: string | null = null) {
    this.errMessage = errMessage;
  }

  /** Without a message: the app's initial state, and what the bridge emits for "Stopped". */
  static readonly instance = new ProxyStopped();

  equals(other: unknown): boolean {
    return other instanceof ProxyStopped && other.errMessage === this.errMessage;
  }

  toString(): string {
    return this.errMessage === null ? 'ProxyStopped' : `ProxyStopped(errMessage: ${this.errMessage})`;
  }
}

export class ProxyStarting {
  readonly kind = 'starting';
  static readonly instance = new ProxyStarting();
  private constructor() {}
  equals(other: unknown): boolean {
    return other === this;
  }
  toString(): string {
    return 'ProxyStarting';
  }
}

export class ProxyStarted {
  readonly kind = 'started';
  static readonly instance = new ProxyStarted();
  private constructor() {}
  equals(other: unknown): boolean {
    return other === this;
  }
  toString(): string {
    return 'ProxyStarted';
  }
}

export class ProxyStopping {
  readonly kind = 'stopping';
  static readonly instance = new ProxyStopping();
  private constructor() {}
  equals(other: unknown): boolean {
    return other === this;
  }
  toString(): string {
    return 'ProxyStopping';
  }
}
