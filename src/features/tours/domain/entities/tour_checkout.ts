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

const BLOCKER_BY_WIRE: ReadonlyMap<string, TourCheckoutBlocker> = new Map([
  ['PAYMENTS_NOT_CONFIGURED', TourCheckoutBlocker.paymentsNotConfigured],
  ['TOUR_NOT_ACTIVE', TourCheckoutBlocker.tourNotActive],
  ['REGISTRATION_WAS_CANCELLED', TourCheckoutBlocker.registrationWasCancelled],
  ['CLUB_NOT_APPROVED', TourCheckoutBlocker.clubNotApproved],
  ['REGISTRATION_CLOSED', TourCheckoutBlocker.registrationClosed],
  ['ALREADY_REGISTERED', TourCheckoutBlocker.alreadyRegistered],
  ['TOUR_FULL', TourCheckoutBlocker.tourFull],
  ['PRICE_BELOW_CARD_MINIMUM', TourCheckoutBlocker.priceBelowCardMinimum],
  ['SERVICE_NOT_MAPPED', TourCheckoutBlocker.serviceNotMapped],
  ['TAX_PROFILE_REQUIRED', TourCheckoutBlocker.taxProfileRequired],
]);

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
