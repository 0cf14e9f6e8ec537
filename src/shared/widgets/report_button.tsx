import { createContext, useContext, type ReactNode } from 'react';

import type { ReportTargetType } from '@/core/constants/report_target_type';

/** A row of the report menu: what it reports and how the row reads. */
export interface ReportEntry {
  label: string;
  targetType: ReportTargetType;
  targetId: string;
}

export interface ReportButtonProps {
  entries: readonly ReportEntry[];
  /** On a round backdrop, for a page's top bar laid over photos. */
  overlay?: boolean;
  compact?: boolean;
  iconColor?: string;
}

/** Draws the report menu button. */
export type ReportButtonView = (props: ReportButtonProps) => ReactNode;

// Reporting belongs to the social feature; the app root hands its menu button in, so the features
// that only name what is reported do not import it.
const ReportButtonContext = createContext<ReportButtonView | null>(null);

export const ReportButtonProvider = ReportButtonContext.Provider;

/** The report menu button; nothing where the app root handed in none. */
export function ReportButton(props: ReportButtonProps) {
  const draw = useContext(ReportButtonContext);
  return draw ? draw(props) : null;
}
