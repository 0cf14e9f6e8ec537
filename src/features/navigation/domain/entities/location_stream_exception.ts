/** An error of the native location tracking: a failed control call or an "error" event. */
export class LocationStreamException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'LocationStreamException';
  }

  override toString(): string {
    return `LocationStreamException(${this.code}): ${this.message}`;
  }
}
