import { createContext, useContext, type ComponentType } from 'react';

import type { ClubPanelTab } from '@/features/club_management/presentation/my_club_controller';

/** A page of the panel that another feature draws for the club. */
export type ClubPanelPage = ComponentType<{ clubId: string }>;

export type ClubPanelPages = Readonly<Record<Exclude<ClubPanelTab, 'details'>, ClubPanelPage>>;

// The tours and money pages belong to their own features; the app root hands them in, so this
// feature does not import them.
const ClubPanelPagesContext = createContext<ClubPanelPages | null>(null);

export const ClubPanelPagesProvider = ClubPanelPagesContext.Provider;

/** The page of `tab` for `clubId`; nothing where the app root handed in no pages. */
export function ClubPanelPageView({
  tab,
  clubId,
}: {
  tab: Exclude<ClubPanelTab, 'details'>;
  clubId: string;
}) {
  const Page = useContext(ClubPanelPagesContext)?.[tab];
  return Page ? <Page clubId={clubId} /> : null;
}
