/*
 * Checks the overlays that show a like or a follow before the server has answered. A fake
 * repository records each call and holds its promise, so a test can look at the state between the
 * tap and the answer, then release a success or a refusal. Calls are answered in the order they
 * were made.
 */
import { NetworkFailure, ServerFailure } from '@/core/errors/failures';
import { Err, Ok, type Result } from '@/core/errors/result';
import {
  PostAuthor,
  PostAuthorKind,
  PostEngagement,
} from '@/features/social/domain/entities/social_entities';
import type { PostsRepository } from '@/features/social/domain/repositories/posts_repository';
import { AuthorFollowController } from '@/features/social/presentation/controllers/author_follow_controller';
import { PostEngagementController } from '@/features/social/presentation/controllers/post_engagement_controller';

/** A repository whose like and follow answers the test releases by hand. */
function heldRepository() {
  const calls: string[] = [];
  const pending: ((r: Result<unknown>) => void)[] = [];
  const hold = <T>(call: string) => {
    calls.push(call);
    // The resolver is stored instead of called, which leaves the request under way until `answer`
    // is used.
    return new Promise<Result<T>>((resolve) => pending.push(resolve as (r: Result<unknown>) => void));
  };
  const repository = {
    setLike: (liked: boolean, postId: string) =>
      hold<PostEngagement>(`${liked ? 'PUT' : 'DELETE'} ${postId}`),
    setFollow: (follow: boolean, id: string, kind: PostAuthorKind) =>
      hold<void>(`${follow ? 'POST' : 'DELETE'} ${kind}:${id}`),
  } as unknown as PostsRepository;
  // Answers the oldest waiting call; with none waiting it throws, so a test must tap before it
  // answers.
  const answer = (r: Result<unknown>) => pending.shift()!(r);
  return { repository, calls, answer };
}

const e = (likeCount: number, commentCount: number, likedByMe: boolean) =>
  new PostEngagement(likeCount, commentCount, likedByMe);

describe('likes', () => {
  test('from {0, liked} a tap shows 0 and not liked; a second tap while waiting sends nothing', async () => {
    const { repository, calls, answer } = heldRepository();
    const c = new PostEngagementController(repository);
    const first = c.toggleLike('p1', e(0, 2, true));
    // The count would be 0 - 1 and is held at 0.
    expect(c.state.get('p1')).toEqual(e(0, 2, false));
    expect(await c.toggleLike('p1', e(0, 2, true))).toBeNull();
    expect(calls).toEqual(['DELETE p1']);
    answer(new Ok(e(0, 2, false)));
    await first;
    // The fallback still says liked, but the overlay now says not liked and wins, so this tap
    // sends PUT.
    void c.toggleLike('p1', e(0, 2, true));
    expect(calls).toEqual(['DELETE p1', 'PUT p1']);
  });

  test('the answer sets count and flag but keeps the overlay comment count', async () => {
    const { repository, answer } = heldRepository();
    const c = new PostEngagementController(repository);
    const tap = c.toggleLike('p1', e(4, 1, false));
    c.adjustCommentCount('p1', +1, e(4, 1, false));
    // The tap gives 5 likes and 1 comment, the added comment makes it 2, and the answer's 99
    // comments are ignored. Its false flag replaces the expected true, since the server's word on
    // the like is final.
    answer(new Ok(e(5, 99, false)));
    expect(await tap).toBeNull();
    expect(c.state.get('p1')).toEqual(e(5, 2, false));
  });

  test('a refusal restores exactly the values before the tap and returns the failure', async () => {
    const { repository, answer } = heldRepository();
    const c = new PostEngagementController(repository);
    const tap = c.toggleLike('p1', e(7, 3, false));
    answer(new Err(new NetworkFailure()));
    expect(await tap).toEqual(new NetworkFailure());
    // The tap had shown 8 and liked; the whole earlier record comes back, not a count worked out
    // in reverse.
    expect(c.state.get('p1')).toEqual(e(7, 3, false));
  });

  test('after a reset mid-request the answer lands in the empty overlay; disposal writes nothing', async () => {
    const { repository, answer } = heldRepository();
    const c = new PostEngagementController(repository);
    const tap = c.toggleLike('p1', e(1, 0, false));
    c.toggleLike('p2', e(1, 0, false));
    c.reset();
    expect(c.state.size).toBe(0);
    // This answers p1, the older of the two calls. The overlay is empty, so the comment count
    // comes from the record held before the tap: 0, not the answer's 5.
    answer(new Ok(e(9, 5, true)));
    await tap;
    expect([...c.state.entries()]).toEqual([['p1', e(9, 0, true)]]);
    c.dispose();
    // The remaining call is p2's; its failure arrives after disposal, where the controller returns
    // before writing.
    answer(new Err(new ServerFailure('x')));
  });

  test('a comment count never goes below 0', () => {
    const c = new PostEngagementController(heldRepository().repository);
    c.adjustCommentCount('p1', -1, e(3, 0, true));
    expect(c.state.get('p1')).toEqual(e(3, 0, true));
  });

  test('a repository that throws still clears the in-flight mark', async () => {
    const repository = {
      setLike: () => Promise.reject(new Error('defect')),
    } as unknown as PostsRepository;
    const c = new PostEngagementController(repository);
    await expect(c.toggleLike('p1', e(0, 0, false))).rejects.toThrow('defect');
    // If the mark were left behind, the second tap would resolve to null without calling the
    // repository; a second rejection shows it is gone.
    await expect(c.toggleLike('p1', e(0, 0, false))).rejects.toThrow('defect');
  });
});

describe('follows', () => {
  // The last argument is the server's follow value, false, which shows whenever the overlay has no
  // entry.
  const club = new PostAuthor(PostAuthorKind.club, 'club-alborz', 'باشگاه کوهنوردی البرز', null, true, false);

  test('flips before the answer and back on a refusal; one request per author at a time', async () => {
    const { repository, calls, answer } = heldRepository();
    const c = new AuthorFollowController(repository);
    const tap = c.toggle(club);
    expect(c.isFollowed(club)).toBe(true);
    // The second toggle is ignored while the first waits, so `calls` ends with a single POST.
    expect(await c.toggle(club)).toBeNull();
    answer(new Err(new ServerFailure('Request failed')));
    expect(await tap).toEqual(new ServerFailure('Request failed'));
    expect(c.isFollowed(club)).toBe(false);
    // After a refusal the overlay keeps an entry with the old value; the key joins kind and id, so
    // equal ids of different kinds stay apart.
    expect(c.state.get('club:club-alborz')).toBe(false);
    expect(calls).toEqual(['POST club:club-alborz']);
  });

  test('a granted follow stands; reset shows the server value again', async () => {
    const { repository, answer } = heldRepository();
    const c = new AuthorFollowController(repository);
    const tap = c.toggle(club);
    answer(new Ok(undefined));
    expect(await tap).toBeNull();
    expect(c.isFollowed(club)).toBe(true);
    c.reset();
    // With the entry gone, the unchanged `club` object decides again, and it still says false.
    expect(c.isFollowed(club)).toBe(false);
  });
});
