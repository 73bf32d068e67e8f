// MD5 fed chunk by chunk, so a large download is hashed as it arrives rather than held twice.
const shifts = [
  7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 4, 11, 16, 23, 4, 11,
  16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21,
];
const constants = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0);

export class Md5 {
  private state = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476];
  private readonly block = new Uint8Array(64);
  private blockLength = 0;
  private byteCount = 0;
  private readonly words = new Uint32Array(16);

  update(bytes: Uint8Array): this {
    this.byteCount += bytes.length;
    let offset = 0;
    while (offset < bytes.length) {
      const take = Math.min(64 - this.blockLength, bytes.length - offset);
      this.block.set(bytes.subarray(offset, offset + take), this.blockLength);
      this.blockLength += take;
      offset += take;
      if (this.blockLength === 64) {
        this.compress();
        this.blockLength = 0;
      }
    }
    return this;
  }

  /** The digest as 32 lower-case hexadecimal digits; the hash is used up. */
  hex(): string {
    const bits = this.byteCount * 8;
    const tail = new Uint8Array((this.blockLength < 56 ? 56 : 120) - this.blockLength + 8);
    tail[0] = 0x80;
    const view = new DataView(tail.buffer);
    view.setUint32(tail.length - 8, bits >>> 0, true);
    view.setUint32(tail.length - 4, Math.floor(bits / 2 ** 32), true);
    const count = this.byteCount;
    this.update(tail);
    this.byteCount = count;
    return this.state
      .map((word) => [0, 8, 16, 24].map((shift) => ((word >>> shift) & 0xff).toString(16).padStart(2, '0')).join(''))
      .join('');
  }

  private compress(): void {
    const words = this.words;
    for (let i = 0; i < 16; i++) {
      const at = i * 4;
      words[i] = this.block[at] | (this.block[at + 1] << 8) | (this.block[at + 2] << 16) | (this.block[at + 3] << 24);
    }
    let [a, b, c, d] = this.state;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) % 16;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) % 16;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) % 16;
      }
      const sum = (a + f + constants[i] + words[g]) | 0;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << shifts[i]) | (sum >>> (32 - shifts[i])))) | 0;
    }
    this.state = [(this.state[0] + a) >>> 0, (this.state[1] + b) >>> 0, (this.state[2] + c) >>> 0, (this.state[3] + d) >>> 0];
  }
}
