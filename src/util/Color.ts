// A colour as one unsigned 32-bit ARGB number: alpha in the highest byte, then red, green and blue.
// Kept as a plain value so that records can compare colours and screens can turn them into CSS at the last step.
export class Color {
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** CSS colour text for React styles: "#rrggbb" when opaque, else rgba() with the alpha as a fraction. */
  toCss(): string {
    if (this.alpha === 0xff) {
      return '#' + (this.value & 0xffffff).toString(16).padStart(6, '0');
    }
    const alpha = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${alpha})`;
  }

  equals(other: Color): boolean {
    return this.value === other.value;
  }

  static readonly transparent = new Color(0x00000000);
  /** The toolkit's standard 87% black. */
  static readonly black87 = new Color(0xdd000000);
  /** The toolkit's standard 54% black. */
  static readonly black54 = new Color(0x8a000000);
}
