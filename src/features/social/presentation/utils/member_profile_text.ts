import { formatJalaliDate } from '@/core/utils/jalali_date';
import { ReportTargetType } from '@/features/social/domain/entities/report_entities';
import { PublicProfileX, type PublicProfile } from '@/features/social/domain/entities/social_entities';

export interface MemberReportEntry {
  label: string;
  targetType: ReportTargetType;
  targetId: string;
}

/** Activity, place and joining date, those present, or null when none is. */
export function memberSubtitle(profile: PublicProfile): string | null {
  const parts = [
    profile.activityName,
    PublicProfileX.locationLine(profile),
    profile.createdAt ? `عضو از ${formatJalaliDate(profile.createdAt.toDate())}` : null,
  ].filter((p): p is string => p !== null && p !== '');
  return parts.length === 0 ? null : parts.join(' · ');
}

/** "گزارش کاربر", then the avatar and the cover when the member has them. */
export function memberReportEntries(profile: PublicProfile): MemberReportEntry[] {
  const entry = (label: string, targetType: ReportTargetType) => ({
    label,
    targetType,
    targetId: profile.id,
  });
  return [
    entry('گزارش کاربر', ReportTargetType.userProfile),
    ...(profile.avatarUrl ? [entry('گزارش عکس پروفایل', ReportTargetType.userAvatar)] : []),
    ...(profile.coverUrl ? [entry('گزارش عکس کاور', ReportTargetType.userCover)] : []),
  ];
}
