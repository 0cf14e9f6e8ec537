import { createContext, useContext } from 'react';

export interface SupportContactOptions {
  subject: string;
  title: string;
  submitLabel: string;
  successMessage: string;
  initialMessage: string;
}

/** Opens the form that sends a message to support; done when it closes. */
export type OpenSupportContact = (options: SupportContactOptions) => Promise<unknown>;

// The form belongs to the social feature's appeals; the app root hands it in.
const SupportContactContext = createContext<OpenSupportContact | null>(null);

export const SupportContactProvider = SupportContactContext.Provider;

/** The support form's opener; null where the app root handed in none. */
export function useSupportContact(): OpenSupportContact | null {
  return useContext(SupportContactContext);
}
