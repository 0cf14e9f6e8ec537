import { ValueObject } from '@/core/utils/value_equality';

/** An option of a server list (a gender, an activity type). */
export class ReferenceOption extends ValueObject {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    super();
  }

  copyWith(changes: Partial<{ id: string; name: string }>): ReferenceOption {
    return new ReferenceOption(changes.id ?? this.id, changes.name ?? this.name);
  }
}
