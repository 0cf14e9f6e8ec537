/*
 * Presentational cards for moderation: one shows a report the user has filed, the other a decision
 * taken on the user's own content. Both take a finished entity through props, turn its enum values
 * into Persian text with the helpers at the top, and hold no state. Control leaves in one place,
 * the appeal button, which calls the handler given by the parent. The label helpers are exported,
 * so other screens can word a reason, a status or a headline the same way.
 */
import { StyleSheet, View } from 'react-native';

import { formatJalaliDate } from '@/core/utils/jalali_date';
import {
  ContentDecisionAction,
  ReportStatus,
  type ContentDecision,
  type MyReport,
  type ReportReason,
} from '@/features/social/domain/entities/report_entities';
import { REPORT_REASONS, ReportTargetTypeLabel } from '@/features/social/presentation/widgets/report_menu';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';

/**
 * Built once when the module loads, from the same list the report menu uses, so a reason reads the
 * same when it is picked and when it is shown later.
 */
const REASON_LABELS = new Map(REPORT_REASONS.map((r) => [r.reason, r.label]));
/**
 * A reason with no entry in the list gets the fallback word instead of leaving an empty label.
 */
export const reasonLabel = (reason: ReportReason): string => REASON_LABELS.get(reason) ?? 'سایر';

/**
 * The Record type makes the compiler demand a phrase for each action, so adding an enum member
 * without one here does not type-check. Each phrase has to read on after the noun and " شما " in
 * the headline.
 */
const ACTION_PHRASES: Record<ContentDecisionAction, string> = {
  [ContentDecisionAction.hidden]: 'پنهان شد',
  [ContentDecisionAction.mediaRemoved]: 'تصویر آن حذف شد',
  [ContentDecisionAction.deleted]: 'حذف شد',
  [ContentDecisionAction.userWarned]: 'به شما تذکر داده شد',
  [ContentDecisionAction.userDeactivated]: 'حساب شما غیرفعال شد',
};

/** "پست شما پنهان شد" and the like: the item, " شما ", and what was done to it. */
export const decisionHeadline = (d: ContentDecision): string =>
  `${ReportTargetTypeLabel.noun(d.targetType)} شما ${ACTION_PHRASES[d.action]}`;

/**
 * Two outcomes only: open reads as under review, and any other status reads as reviewed. A status
 * added later would fall into the second group.
 */
export const reportStatusText = (status: ReportStatus): string =>
  status === ReportStatus.open ? 'در حال بررسی' : 'بررسی شد';

/**
 * The colours follow the `open` flag and not the text, so the caller must derive both from the
 * same status, as MyReportCard does.
 */
function StatusChip({ text, open }: { text: string; open: boolean }) {
  return (
    <View style={[styles.chip, open ? styles.chipOpen : styles.chipDone]} testID="report-status">
      <AppText style={[styles.chipText, { color: open ? '#B45309' : '#047857' }]}>{text}</AppText>
    </View>
  );
}

export function MyReportCard({ report }: { report: MyReport }) {
  return (
    <View style={styles.card} testID={`my-report-${report.id}`}>
      <View style={styles.between}>
        <AppText style={styles.heading}>{`گزارش ${ReportTargetTypeLabel.noun(report.targetType)}`}</AppText>
        <StatusChip text={reportStatusText(report.status)} open={report.status === ReportStatus.open} />
      </View>
      <AppText style={styles.body}>{`دلیل: ${reasonLabel(report.reason)}`}</AppText>
      <AppText style={styles.date}>{formatJalaliDate(report.createdAt.toDate())}</AppText>
    </View>
  );
}

export function ContentDecisionCard({
  decision,
  onAppeal,
  testID,
}: {
  decision: ContentDecision;
  onAppeal: () => void;
  testID?: string;
}) {
  // Title, excerpt and reasons are left out when empty, so the card's gap adds no blank space for
  // them. The reason keys include the index because the same reason may occur twice: two equal
  // reasons r give r-0 and r-1, which stay distinct for React.
  return (
    <View style={styles.card} testID={testID}>
      <AppText style={styles.headline}>{decisionHeadline(decision)}</AppText>
      {decision.title ? <AppText style={styles.body}>{decision.title}</AppText> : null}
      {decision.excerpt ? (
        <AppText style={styles.excerpt} numberOfLines={3} ellipsizeMode="tail">
          {decision.excerpt}
        </AppText>
      ) : null}
      {decision.reasons.length > 0 ? (
        <View style={styles.reasons} testID="decision-reasons">
          {decision.reasons.map((r, i) => (
            <View key={`${r}-${i}`} style={styles.reason}>
              <AppText style={styles.reasonText}>{reasonLabel(r)}</AppText>
            </View>
          ))}
        </View>
      ) : null}
      <AppText style={styles.date}>{formatJalaliDate(decision.decidedAt.toDate())}</AppText>
      <AppButton label="اعتراض به این تصمیم" variant="secondary" height={40} onPress={onAppeal} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    padding: 16,
    gap: 8,
  },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  heading: { flex: 1, fontWeight: '700', fontSize: 15, color: '#0F172A' },
  headline: { fontWeight: '700', fontSize: 15, color: '#BE123C' },
  body: { fontSize: 14, color: '#334155' },
  excerpt: { fontSize: 13, color: '#64748B' },
  date: { fontSize: 12, color: '#94A3B8' },
  chip: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 2 },
  chipOpen: { backgroundColor: '#FFFBEB', borderColor: '#FEF3C7' },
  chipDone: { backgroundColor: '#ECFDF5', borderColor: '#BBF7D0' },
  chipText: { fontSize: 12 },
  reasons: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  reason: { backgroundColor: '#F1F5F9', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  reasonText: { fontSize: 12, color: '#334155' },
});
