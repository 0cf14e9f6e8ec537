/** The demo's one value. */
export class Counter {
  constructor(readonly value: number) {}

  equals(other: unknown): boolean {
    return other instanceof Counter && other.value === this.value;
  }

  get hashCode(): number {
    // The type and the value together.
    let hash = 0;
    for (const ch of `Counter:${this.value}`) hash = (Math.imul(hash, 31) + ch.charCodeAt(0)) | 0;
    return hash;
  }

  toString(): string {
    return `Counter(value: ${this.value})`;
  }
}
