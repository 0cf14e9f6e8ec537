/** Why the user cannot register now; `unknown` stands for a code this version does not know. */
export enum TourCheckoutBlocker {
  paymentsNotConfigured = 'paymentsNotConfigured',
  tourNotActive = 'tourNotActive',
  registrationWasCancelled = 'registrationWasCancelled',
  clubNotApproved = 'clubNotApproved',
  registrationClosed = 'registrationClosed',
  alreadyRegistered = 'alreadyRegistered',
  tourFull = 'tourFull',
  priceBelowCardMinimum = 'priceBelowCardMinimum',
  serviceNotMapped = 'serviceNotMapped',
  taxProfileRequired = 'taxProfileRequired',
  unknown = 'unknown',
}

/** On the wire a blocker is its member name in upper snake case ("tourFull" is "TOUR_FULL"). */
const BLOCKER_BY_WIRE: ReadonlyMap<string, TourCheckoutBlocker> = new Map(
  Object.values(TourCheckoutBlocker)
    .filter((b) => b !== TourCheckoutBlocker.unknown)
    .map((b) => [b.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase(), b]),
);

/** The member of a wire code, compared exactly and case-sensitively. */
export function tourCheckoutBlockerFromWire(code: string): TourCheckoutBlocker {
  return BLOCKER_BY_WIRE.get(code) ?? TourCheckoutBlocker.unknown;
}

/** "TourCheckoutBlocker." and the member name. */
export function tourCheckoutBlockerText(blocker: TourCheckoutBlocker): string {
  return `TourCheckoutBlocker.${blocker}`;
}

/** What registering would cost, and whether it is possible now. */
export class TourCheckoutQuote {
  constructor(
    readonly priceToman: number,
    readonly vatToman: number,
    readonly totalToman: number,
    /** Absent when registration is possible. */
    readonly blocker?: TourCheckoutBlocker,
  ) {}

  get hasVat(): boolean {
    return this.vatToman > 0;
  }
}

/** The answer of the pay call. */
export class TourPaymentResult {
  constructor(
    readonly confirmed: boolean,
    readonly paymentUrl?: string,
    readonly orderId?: string,
  ) {}
}

/** What the app remembers of a payment sent to the payment page. */
export class PendingTourPayment {
  constructor(
    readonly slug: string,
    readonly title: string,
  ) {}
}
