/** A growing byte buffer with the primitive encodings of the binary rule-set format. */
export class ByteWriter {
  private readonly bytes: number[] = [];

  u8(value: number): void {
    this.bytes.push(value & 0xff);
  }

  raw(data: ArrayLike<number>): void {
    for (let i = 0; i < data.length; i++) this.bytes.push(data[i]);
  }

  /** Unsigned LEB128: seven bits a byte, lowest group first. */
  uvarint(value: number | bigint): void {
    let rest = BigInt(value);
    while (rest >= 0x80n) {
      this.bytes.push(Number(rest & 0x7fn) | 0x80);
      rest >>= 7n;
    }
    this.bytes.push(Number(rest));
  }

  u64be(value: bigint): void {
    for (let shift = 56n; shift >= 0n; shift -= 8n) this.bytes.push(Number((value >> shift) & 0xffn));
  }

  toBytes(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}
