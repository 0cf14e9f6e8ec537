import type { NumberedPage } from '@/core/di/page';
// E-invoices as the app reads them. Amounts are rial, as the tax system keeps them; only the
// line's `totalToman` is toman.

export enum InvoiceSubject {
  sale = 'sale',
  corrective = 'corrective',
  cancellation = 'cancellation',
  salesReturn = 'salesReturn',
}

export enum InvoiceStatus {
  needsBuyer = 'needsBuyer',
  inProgress = 'inProgress',
  registered = 'registered',
  failed = 'failed',
  pending = 'pending',
}

export interface InvoiceSeller {
  readonly name: string;
  readonly nationalId?: string;
  readonly address?: string;
  readonly postalCode?: string;
  readonly phone?: string;
}

export interface InvoiceParty {
  /** 2 is a legal person. */
  readonly type?: number;
  readonly name?: string;
  readonly nationalCode?: string;
  readonly nationalId?: string;
  readonly postalCode?: string;
  readonly economicCode?: string;
  readonly phone?: string;
}

export interface InvoiceLine {
  readonly description: string;
  readonly serviceId?: string;
  readonly quantity: number;
  readonly unitName: string;
  readonly unitPriceRial: number;
  readonly subtotalRial: number;
  readonly discountRial: number;
  readonly netRial: number;
  readonly vatPercent: number;
  readonly vatRial: number;
  readonly totalRial: number;
  readonly totalToman: number;
}

/** A corrective or cancellation invoice issued later against this one. */
export interface InvoiceAdjustment {
  readonly id: string;
  readonly subject: InvoiceSubject;
  readonly netRial: number;
  readonly vatRial: number;
  readonly totalRial: number;
}

export interface InvoiceFields {
  readonly id: string;
  readonly kind: string;
  readonly subject: InvoiceSubject;
  readonly status: InvoiceStatus;
  readonly mode: string;
  readonly issuedAtJalali: string;
  readonly seller: InvoiceSeller;
  readonly buyer: InvoiceParty;
  readonly line: InvoiceLine;
  readonly referenceInvoiceId?: string;
  readonly referenceTaxId?: string;
  readonly adjustmentReason?: string;
  readonly reissuedFromInvoiceId?: string;
  readonly taxId?: string;
  readonly orderId?: string;
  readonly adjustments: readonly InvoiceAdjustment[];
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the class carries the fields it is given
export interface Invoice extends InvoiceFields {}
export class Invoice {
  constructor(fields: InvoiceFields) {
    Object.assign(this, fields, { adjustments: Object.freeze([...fields.adjustments]) });
    Object.freeze(this);
  }

  /** Anything but a production invoice is a test one. */
  get isTest(): boolean {
    return this.mode !== 'production';
  }

  get corrective(): InvoiceAdjustment | undefined {
    return this.adjustments.find((a) => a.subject === InvoiceSubject.corrective);
  }

  get cancellation(): InvoiceAdjustment | undefined {
    return this.adjustments.find((a) => a.subject === InvoiceSubject.cancellation);
  }
}

export type InvoicePage = NumberedPage<Invoice>;
