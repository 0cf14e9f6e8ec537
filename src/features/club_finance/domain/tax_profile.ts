import { ValueObject } from '@/core/utils/value_equality';

/** The user's invoicing profile: the national code invoices are issued to, and two optional codes. */
export class TaxProfile extends ValueObject {
  constructor(
    readonly nationalCode: string,
    readonly postalCode?: string,
    readonly economicCode?: string,
  ) {
    super();
    Object.freeze(this);
  }

  /** All three keys, absent codes as null. */
  toJson(): { nationalCode: string; postalCode: string | null; economicCode: string | null } {
    return {
      nationalCode: this.nationalCode,
      postalCode: this.postalCode ?? null,
      economicCode: this.economicCode ?? null,
    };
  }
}
