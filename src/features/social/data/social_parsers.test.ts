/*
 * Checks on plain objects, without a server, which JSON the social parsers accept, which they
 * refuse and what they fill in for missing keys. `feedPost` builds a short valid post, and a case
 * passes the keys it wants to change. The last test leaves the parsers for the copying of a feed
 * query and the completeness of a publish result.
 */
import { FormatException } from '@/core/errors/exceptions';
import { PostType } from '@/features/profile/domain/entities/post_type';
import {
  parseCursorPage,
  parseFeedPost,
  parsePostComment,
  parsePostLiker,
  parsePublicProfile,
} from '@/features/social/data/social_parsers';
import {
  FeedFilter,
  FeedQuery,
  PostAttachment,
  PostPublishResult,
  PublicProfileX,
} from '@/features/social/domain/entities/social_entities';

const feedPost = (extra: Record<string, unknown> = {}) => ({
  id: 'p1',
  type: 'cycling',
  description: 'رکاب‌زنی',
  createdAt: '2026-06-21T16:20:00Z',
  author: { kind: 'club', id: 'c1' },
  ...extra,
});

test('a feed post with only the required keys takes the defaults', () => {
  const p = parseFeedPost(feedPost());
  expect(p.type).toBe(PostType.cycling);
  expect([p.imageUrls, p.coverUrl, p.peakName, p.peakSlug, p.peakCity, p.isRoundTrip]).toEqual([
    [],
    null,
    null,
    null,
    null,
    false,
  ]);
  expect([p.engagement.likeCount, p.engagement.commentCount, p.engagement.likedByMe]).toEqual([0, 0, false]);
  // An unknown type falls back to mountaineering, whereas a missing one fails, as the next table
  // shows.
  expect(parseFeedPost(feedPost({ type: 'kayak' })).type).toBe(PostType.mountaineering);
});

// An undefined value overwrites the base key in the spread, so the parser finds it missing. A
// count of 1.5 is refused, not rounded.
test.each([
  ['no type', { type: undefined }],
  ['no author', { author: undefined }],
  ['a number among the image addresses', { imageUrls: ['a', 3] }],
  ['a fractional like count', { likeCount: 1.5 }],
])('a feed post with %s fails', (_name, extra) => {
  expect(() => parseFeedPost(feedPost(extra))).toThrow(FormatException);
});

test('comments, likers and cursor pages', () => {
  const c = parsePostComment({
    id: 'c',
    postId: 'p',
    text: 'عالی',
    createdAt: '2026-01-01T00:00:00Z',
    author: { id: 'u2', name: 'رضا' },
  });
  expect([c.authorId, c.authorName, c.authorAvatarUrl, c.canDelete, c.isHidden]).toEqual([
    'u2',
    'رضا',
    null,
    false,
    false,
  ]);
  expect(parsePostLiker({ id: 'u3' }).followedByMe).toBe(false);
  // A page without `nextCursor` reads it as null, which marks the end of the list.
  const last = parseCursorPage({ items: [] }, parsePostLiker);
  expect([last.items, last.nextCursor]).toEqual([[], null]);
  expect(parseCursorPage({ items: [{ id: 'a' }], nextCursor: 'n2' }, parsePostLiker).nextCursor).toBe('n2');
});

test('a public profile never fails on its join date or follow flag', () => {
  const p = parsePublicProfile({
    id: 'u',
    firstName: '',
    lastName: 'کرجی',
    city: 'کرج',
    followedByMe: 'true',
    createdAt: 'دیروز',
    activityType: { name: 'کوهنوردی' },
  });
  // The text `'true'` is not the boolean, so the flag is false, and the unreadable date becomes
  // null without failing the profile.
  expect([p.followedByMe, p.createdAt, p.activityName]).toEqual([false, null, 'کوهنوردی']);
  // The empty first name is skipped, so no space stands before the last name.
  expect(PublicProfileX.displayName(p)).toBe('کرجی');
  expect(PublicProfileX.locationLine(p)).toBe('کرج');
  const both = parsePublicProfile({ id: 'u', province: 'البرز', city: 'کرج' });
  // With no name at all the result is null, not an empty string.
  expect(PublicProfileX.displayName(both)).toBeNull();
  expect(PublicProfileX.locationLine(both)).toBe('البرز، کرج');
});

test('feed query copies: a null clears, a left-out key keeps', () => {
  const q = new FeedQuery({ peakId: 'pk', peakName: 'توچال' });
  expect(q.filter).toBe(FeedFilter.recent);
  // Only `type` is in the patch, so the peak name must survive the copy.
  expect(q.copyWith({ type: PostType.cycling }).peakName).toBe('توچال');
  const cleared = q.copyWith({ peakId: null, peakName: null });
  expect([cleared.peakId, cleared.peakName]).toEqual([null, null]);
  expect(new PostPublishResult('p', new Set()).isComplete).toBe(true);
  expect(new PostPublishResult('p', new Set([PostAttachment.ascentGpx])).isComplete).toBe(false);
});
