// An uploaded file as a value; its JSON text travels as a route parameter.

export class PFUploadedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly height: number | undefined;
  readonly width: number | undefined;
  readonly blurHash: string | undefined;

  /**
   * The byte array is kept by reference, not copied, so later changes to the caller's array show
   * in this file.
   */
  constructor(init: {
    name?: string;
    bytes?: Uint8Array;
    height?: number;
    width?: number;
    blurHash?: string;
  }) {
    this.name = init.name ?? '';
    this.bytes = init.bytes ?? new Uint8Array();
    this.height = init.height;
    this.width = init.width;
    this.blurHash = init.blurHash;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PFUploadedFile)) return false;
    // Comparing lengths first avoids walking the contents of files that cannot match.
    if (other.bytes.length !== this.bytes.length) return false;
    for (let i = 0; i < this.bytes.length; i++) if (other.bytes[i] !== this.bytes[i]) return false;
    return (
      other.name === this.name &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  serialize(): string {
    return JSON.stringify({
      name: this.name,
      bytes: Array.from(this.bytes),
      height: this.height ?? null,
      width: this.width ?? null,
      blurHash: this.blurHash ?? null,
    });
  }

  /**
   * Text that is not valid JSON throws, but a missing or wrongly typed field falls back to its
   * default. A null height, as serialize writes it, comes back as undefined.
   */
  static deserialize(text: string): PFUploadedFile {
    const obj = JSON.parse(text) as Record<string, unknown>;
    // typeof null is 'object', so null needs its own test.
    if (obj === null || typeof obj !== 'object') throw new Error('a file must be a JSON object');
    const num = (v: unknown) => (typeof v === 'number' ? v : undefined);
    const bytes = Array.isArray(obj.bytes) ? Uint8Array.from(obj.bytes as number[]) : undefined;
    return new PFUploadedFile({
      name: typeof obj.name === 'string' ? obj.name : '',
      bytes,
      height: num(obj.height),
      width: num(obj.width),
      blurHash: typeof obj.blurHash === 'string' ? obj.blurHash : undefined,
    });
  }

  /**
   * Shows the byte count, not the contents, so files with different bytes can print alike.
   */
  toString(): string {
    return (
      `PFUploadedFile(name: ${this.name}, bytes: ${this.bytes.length}, height: ${this.height ?? 'null'}, ` +
      `width: ${this.width ?? 'null'}, blurHash: ${this.blurHash ?? 'null'},)`
    );
  }
}
