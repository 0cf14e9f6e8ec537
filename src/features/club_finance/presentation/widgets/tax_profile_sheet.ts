/** Opens the user's tax-profile sheet; true when the profile was saved. */
export type TaxProfileSheetPresenter = (context?: unknown) => Promise<boolean>;

let presenter: TaxProfileSheetPresenter = async () => false;

/** Until the finance screens land the sheet is not shown and nothing is saved. */
export const TaxProfileSheet = {
  show: (context?: unknown): Promise<boolean> => presenter(context),
  /** The finance feature (or a test) puts its sheet here. */
  setPresenter(next: TaxProfileSheetPresenter): void {
    presenter = next;
  },
} as const;
