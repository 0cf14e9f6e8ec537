// The platform's SMS user-consent service: the system asks the user before handing the app
// the text of the next incoming message.

export interface SmsConsentService {
  readonly available: boolean;
  /**
   * Waits for the next incoming SMS (any sender) and the user's consent; gives its text, or null
   * when the prompt was cancelled, the service failed or is missing. Never rejects.
   */
  nextMessage(): Promise<string | null>;
  /** Stops waiting; a pending `nextMessage` resolves with null. */
  stop(): void;
}

/** Where no consent service exists: no message ever arrives, and the user types the code. */
export class UnavailableSmsConsent implements SmsConsentService {
  readonly available = false;
  async nextMessage(): Promise<string | null> {
    return null;
  }
  stop(): void {}
}

/**
 * A consent service driven by hand (tests, the web build's demo): `deliver` hands the text to the
 * current wait as if the user had allowed it, `cancel` as if the prompt was dismissed.
 */
export class SimulatedSmsConsent implements SmsConsentService {
  readonly available = true;
  private waiting: ((text: string | null) => void) | null = null;
  waits = 0;
  stops = 0;

  nextMessage(): Promise<string | null> {
    this.waiting?.(null);
    this.waits += 1;
    return new Promise((resolve) => {
      this.waiting = resolve;
    });
  }

  get isWaiting(): boolean {
    return this.waiting !== null;
  }

  deliver(text: string): void {
    const resolve = this.waiting;
    this.waiting = null;
    resolve?.(text);
  }

  cancel(): void {
    const resolve = this.waiting;
    this.waiting = null;
    resolve?.(null);
  }

  stop(): void {
    this.stops += 1;
    this.cancel();
  }
}
