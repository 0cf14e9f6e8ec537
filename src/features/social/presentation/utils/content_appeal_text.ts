import type { UserProfile } from '@/features/auth';
import type { ContentDecision } from '@/features/social/domain/entities/report_entities';

/** Exactly one "@", something on each side and a dot after it, and no white space anywhere. */
export const _emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const EMAIL_INVALID_TEXT = 'ایمیل معتبر وارد کنید';
export const APPEAL_MESSAGE_MAX = 5000;
/** The longest address the server keeps. */
export const APPEAL_EMAIL_MAX = 200;

export const APPEAL_DEFAULTS = {
  subject: 'content-appeal',
  submitLabel: 'ارسال اعتراض',
  successMessage: 'اعتراض شما ارسال شد؛ پشتیبانی آن را بررسی می‌کند.',
  title: 'اعتراض به تصمیم',
} as const;

export const isAppealEmail = (email: string): boolean => _emailPattern.test(email.trim());

/** The opening text of an appeal about a decision: its type, id and title, then room to write. */
export function appealPrefill(decision: ContentDecision): string {
  return [
    `نوع محتوا: ${decision.targetType ?? 'محتوا'}`,
    `شناسه: ${decision.targetId}`,
    ...(decision.title ? [`عنوان: ${decision.title}`] : []),
    '',
    'متن اعتراض: ',
  ].join('\n');
}

/** The name and phone sent with a message: those of the signed-in user, when loaded. */
export function appealSender(user: UserProfile | undefined): { name: string; phone: string | null } {
  const name = [user?.firstName, user?.lastName]
    .filter((n) => n !== null && n !== undefined && n !== '')
    .join(' ');
  return { name, phone: user?.phone ?? null };
}
