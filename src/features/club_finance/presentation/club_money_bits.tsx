import type { ReactNode } from 'react';

import { useAsyncProvider } from '@/core/di/use_async_provider';
import type { ClubFinance } from '@/features/club_finance/domain/club_billing';
import { clubFinanceProvider } from '@/features/club_finance/presentation/club_billing_controllers';
import { PanelCardSkeleton, PanelNotice } from '@/features/club_management/ui';

export const MONEY_TINTS = Object.freeze({
  grey: { background: '#F1F5F9', foreground: '#334155' },
  green: { background: '#ECFDF5', foreground: '#047857' },
  amber: { background: '#FFFBEB', foreground: '#B45309' },
  rose: { background: '#FFF1F2', foreground: '#BE123C' },
});

/** The club's finance summary in a tab's header: a skeleton, a grey notice on an error, or `render`. */
export function FinanceHeader({
  clubId,
  render,
}: {
  clubId: string;
  render: (finance: ClubFinance) => ReactNode;
}) {
  const finance = useAsyncProvider(clubFinanceProvider(clubId));
  if (finance.status === 'error') return <PanelNotice text="خطا در دریافت موجودی" {...MONEY_TINTS.grey} />;
  if (finance.value === undefined) return <PanelCardSkeleton />;
  return <>{render(finance.value)}</>;
}
