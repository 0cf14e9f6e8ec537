/** Opens the sheet that quotes and performs a cancellation; true when the registration was cancelled. */
export type CancelRegistrationSheetPresenter = (context: unknown, tourId: string) => Promise<boolean>;

let presenter: CancelRegistrationSheetPresenter = async () => false;

/** Until the finance screens land the sheet is not shown and nothing is cancelled. */
export const CancelRegistrationSheet = {
  show: (context: unknown, tourId: string): Promise<boolean> => presenter(context, tourId),
  /** The finance feature (or a test) puts its sheet here. */
  setPresenter(next: CancelRegistrationSheetPresenter): void {
    presenter = next;
  },
} as const;
