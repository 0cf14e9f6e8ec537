import { createContext, useContext, type ReactNode } from 'react';

import type { ReportTargetType } from '@/core/constants/report_target_type';

/** A row of the report menu: what it reports and how the row reads. */
export interface TourReportEntry {
  label: string;
  targetType: ReportTargetType;
  targetId: string;
}

/** Draws the report menu button for the entries. */
export type TourReportButtonView = (entries: readonly TourReportEntry[]) => ReactNode;

// Reporting belongs to the social feature; the app root hands its menu button in.
const TourReportButtonContext = createContext<TourReportButtonView | null>(null);

export const TourReportButtonProvider = TourReportButtonContext.Provider;

/** The report menu laid over the tour's photos; nothing where the app root handed in none. */
export function TourReportButton({ entries }: { entries: readonly TourReportEntry[] }) {
  const draw = useContext(TourReportButtonContext);
  return draw ? draw(entries) : null;
}
