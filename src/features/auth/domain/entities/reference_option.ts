/** An option of a server list (a gender, an activity type). */
export class ReferenceOption {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  copyWith(changes: Partial<{ id: string; name: string }>): ReferenceOption {
    return new ReferenceOption(changes.id ?? this.id, changes.name ?? this.name);
  }

  equals(other: unknown): boolean {
    return other instanceof ReferenceOption && other.id === this.id && other.name === this.name;
  }

  toString(): string {
    return `ReferenceOption(id: ${this.id}, name: ${this.name})`;
  }
}
