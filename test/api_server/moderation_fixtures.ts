/**
 * What moderation holds for the test account "u1": reports it filed before this run and the
 * decisions taken on its own posts, photos and comments, more than one page of each.
 */

const REPORT_TARGETS = [
  'comment',
  'tour',
  'peak',
  'user_profile',
  'club',
  'route',
  'tour_image',
  'experience',
];
const REASONS = ['spam_or_scam', 'hate_or_insult', 'privacy', 'dangerous_info', 'copyright', 'other'];
// "escalated" is a status the app does not know: it reads as still open.
const STATUSES = ['open', 'actioned', 'dismissed', 'open', 'escalated'];

export const FIXTURE_REPORTS = Array.from({ length: 23 }, (_, i) => ({
  id: `r-old-${String(i + 1).padStart(2, '0')}`,
  targetType: REPORT_TARGETS[i % REPORT_TARGETS.length],
  targetId: `t-${1000 + i}`,
  reason: REASONS[i % REASONS.length],
  status: STATUSES[i % STATUSES.length],
  createdAt: new Date(Date.UTC(2026, 10, 28 - i, 6, 30)).toISOString(),
  ...(i % 5 === 1 && { resolvedAt: new Date(Date.UTC(2026, 10, 29 - i, 9, 0)).toISOString() }),
}));

const DECIDED: readonly {
  targetType: string | null;
  action: string;
  reasons: string[];
  title: string | null;
  excerpt: string | null;
}[] = [
  {
    targetType: 'post',
    action: 'hidden',
    reasons: ['spam_or_scam'],
    title: 'فروش تجهیزات دست دوم',
    excerpt: 'کرامپون و کلنگ یخ با قیمت مناسب، تماس در پیام خصوصی…',
  },
  {
    targetType: 'post_image',
    action: 'media_removed',
    reasons: ['privacy'],
    title: 'صعود گروهی به توچال',
    excerpt: null,
  },
  {
    targetType: 'comment',
    action: 'deleted',
    reasons: ['hate_or_insult'],
    title: null,
    excerpt: 'این مسیر مال…',
  },
  { targetType: 'user_profile', action: 'user_warned', reasons: [], title: null, excerpt: null },
  {
    targetType: 'post',
    action: 'deleted',
    reasons: ['dangerous_info', 'other'],
    title: 'میانبر یال شمالی دماوند',
    excerpt: 'بدون طناب از شکاف‌ها رد شدیم، نیازی به راهنما نیست…',
  },
  { targetType: null, action: 'hidden', reasons: ['copyright'], title: 'عکس غروب از دربند', excerpt: null },
];

export const FIXTURE_DECISIONS = Array.from({ length: 24 }, (_, i) => ({
  ...DECIDED[i % DECIDED.length],
  targetId: i === 1 ? 'img9' : `d-${2000 + i}`,
  decidedAt: new Date(Date.UTC(2026, 11, 20 - i, 9, 0)).toISOString(),
}));
