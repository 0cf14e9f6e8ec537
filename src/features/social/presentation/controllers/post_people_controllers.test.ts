/*
 * Checks the lists of likers and comments under a post, and the sending of reports, against fake
 * repositories with no server. Likers come from a script of cursor pages that also records the
 * cursors asked for; comments and reports use handlers given by the test. List tests wait for the
 * first page before acting, because the controllers load it on their own once built.
 */
import { PostsErrorCode } from '@/core/errors/error_codes';
import { NetworkFailure, PostsFailure } from '@/core/errors/failures';
import { Err, Ok, type Result } from '@/core/errors/result';
import { IsoDateTime } from '@/core/utils/iso_date_time';
import { setLogSink } from '@/core/utils/logger';
import { ReportReason, ReportTargetType } from '@/features/social/domain/entities/report_entities';
import { CursorPage, PostComment, PostLiker } from '@/features/social/domain/entities/social_entities';
import type { PostsRepository } from '@/features/social/domain/repositories/posts_repository';
import type { ReportsRepository } from '@/features/social/data/repositories/reports_repository_impl';
import {
  PostCommentsController,
  PostLikersController,
} from '@/features/social/presentation/controllers/post_people_controllers';
import {
  ReportContentController,
  ReportedContent,
} from '@/features/social/presentation/controllers/report_content_controller';
import { waitUntil } from '../../../../../test/wait_until';

// Log output is swallowed while a test runs, and null afterwards takes this sink away again.
beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

const liker = (n: number) => new PostLiker(`l${n}`, `همنورد ${n}`, null, false);
/**
 * Both ends are included, so likers(21, 25) is five people, l21 to l25.
 */
const likers = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => liker(from + i));
const comment = (id: string, hidden = false) =>
  new PostComment(
    id,
    'sp-001',
    `نظر ${id}`,
    IsoDateTime.parse('2026-12-20T05:30:00Z'),
    'm-ali',
    'علی',
    null,
    true,
    hidden,
  );

/** Answers each call from the script in order; unscripted calls stay pending. */
function scripted<T>(answers: Result<CursorPage<T>>[]) {
  // One entry per request, with null for the first page, so its length is also the number of
  // requests.
  const cursors: (string | null)[] = [];
  const fetch = (cursor: string | null) => {
    cursors.push(cursor);
    const next = answers.shift();
    // A call beyond the script never settles, so an unexpected request shows up as an extra cursor
    // and not as a made-up answer.
    return next ? Promise.resolve(next) : new Promise<Result<CursorPage<T>>>(() => {});
  };
  return { cursors, fetch };
}

describe('PostLikersController', () => {
  /** A controller over scripted pages of likers; `s.cursors` is what it asked for. */
  function likersOf(answers: Result<CursorPage<PostLiker>>[]) {
    const s = scripted(answers);
    // Only `getLikers` exists on this fake; the cast lets it stand for the whole repository.
    const c = new PostLikersController('sp-001', {
      getLikers: (cur: string | null) => s.fetch(cur),
    } as unknown as PostsRepository);
    return { s, c };
  }

  test('a list of one page asks once, however often the end is reached', async () => {
    const { s, c } = likersOf([new Ok(new CursorPage(likers(1, 7), null))]);
    await waitUntil(() => c.state.status === 'data');
    // The null cursor marks the end, so none of the five calls may send a request.
    for (let i = 0; i < 5; i++) await c.loadNextPage();
    expect(s.cursors).toEqual([null]);
    expect(c.state.value?.items).toHaveLength(7);
  });

  test('a liker sent again on page 2 keeps its first place; a failed page keeps the rows and its cursor', async () => {
    const { s, c } = likersOf([
      new Ok(new CursorPage(likers(1, 20), 'c2')),
      new Err(new NetworkFailure()),
      new Ok(new CursorPage([liker(3), ...likers(21, 25), liker(21)], null)),
    ]);
    await waitUntil(() => c.state.status === 'data');
    await c.loadNextPage();
    // The failure leaves the state as data, with the cursor still in place and the loading flag
    // down; without both the next call could not ask again.
    expect(c.state).toMatchObject({ status: 'data', value: { nextCursor: 'c2', isLoadingMore: false } });
    expect(c.state.value?.items).toHaveLength(20);
    await c.loadNextPage();
    expect(s.cursors).toEqual([null, 'c2', 'c2']);
    // Page 2 brings l3, l21 to l25 and l21 again. l3 stays in third place and the second l21 is
    // dropped, which leaves 25 rows.
    expect(c.state.value?.items.map((l) => l.id)).toEqual(likers(1, 25).map((l) => l.id));
    expect(c.state.value?.nextCursor).toBeNull();
  });

  test('a cursor the server no longer knows keeps the rows and the cursor, says nothing and is asked again', async () => {
    const { s, c } = likersOf([
      new Ok(new CursorPage(likers(1, 20), 'c2')),
      new Err(new PostsFailure('', PostsErrorCode.cursorInvalid)),
      new Ok(new CursorPage(likers(21, 22), null)),
    ]);
    await waitUntil(() => c.state.status === 'data');
    await c.loadNextPage();
    expect(c.state).toMatchObject({ status: 'data', value: { nextCursor: 'c2', isLoadingMore: false } });
    expect(c.state.value?.items).toHaveLength(20);
    // The failure must not be put into the state either, so a view has nothing to show for it.
    expect(c.state.value).not.toHaveProperty('nextPageFailure');
    await c.loadNextPage();
    // The list is not started over: the second and third requests both carry c2, and the two new
    // rows make 22.
    expect(s.cursors).toEqual([null, 'c2', 'c2']);
    expect(c.state.value?.items).toHaveLength(22);
  });

  test('a failed first page is the error state with its failure', async () => {
    const failure = new NetworkFailure();
    const { c } = likersOf([new Err(failure)]);
    await waitUntil(() => c.state.status === 'error');
    // With no rows to keep, the failure itself becomes the state, unlike a failed later page.
    expect(c.state).toMatchObject({ status: 'error', error: failure });
  });
});

describe('PostCommentsController', () => {
  // Comments arrive as a single page with no cursor after it, so the tests deal only with adding
  // and deleting. A test passes just the handler it needs; the other stays undefined.
  function comments(
    first: PostComment[],
    answers: Partial<Record<'add' | 'delete', () => Promise<Result<unknown>>>>,
  ) {
    const repository = {
      getComments: () => Promise.resolve(new Ok(new CursorPage(first, null))),
      addComment: answers.add,
      deleteComment: answers.delete,
    } as unknown as PostsRepository;
    return new PostCommentsController('sp-001', repository);
  }

  test('an added comment goes first', async () => {
    const c = comments([comment('c1'), comment('c2')], { add: async () => new Ok(comment('c9')) });
    await waitUntil(() => c.state.status === 'data');
    expect(await c.add('  سلام  ')).toBeNull();
    // The new comment is placed before the loaded ones, and null from `add` means it was accepted.
    expect(c.state.value?.items.map((x) => x.id)).toEqual(['c9', 'c1', 'c2']);
  });

  // Both cases return the failure to the caller and differ in the list: a comment the server
  // reports as not found is removed, while after a connection failure it may still exist and
  // stays.
  test.each([
    [
      'a coded answer removes the comment and is returned',
      new PostsFailure('', PostsErrorCode.commentNotFound),
      ['c2'],
    ],
    ['any other failure keeps the list', new NetworkFailure(), ['c1', 'c2']],
  ])('delete: %s', async (_name, failure, left) => {
    const c = comments([comment('c1'), comment('c2')], { delete: async () => new Err(failure) });
    await waitUntil(() => c.state.status === 'data');
    // `toBe` asks for the very same failure object, not an equal copy.
    expect(await c.delete('c1')).toBe(failure);
    expect(c.state.value?.items.map((x) => x.id)).toEqual(left);
  });

  test('an answer after disposal changes nothing and returns nothing', async () => {
    let answer!: (r: Result<PostComment>) => void;
    // The resolver is kept outside, so the test can dispose the controller while the request is
    // still waiting.
    const c = comments([comment('c1')], { add: () => new Promise((r) => (answer = r as never)) });
    await waitUntil(() => c.state.status === 'data');
    const sent = c.add('سلام');
    c.dispose();
    answer(new Err(new NetworkFailure()));
    // The answer was a failure, yet the result is null: after disposal there is no view left to
    // tell.
    expect(await sent).toBeNull();
  });
});

describe('ReportContentController', () => {
  test('a success records the key; a refusal records nothing; the busy flag is cleared even on a throw', async () => {
    // Used one per call in this order: accepted, refused, thrown.
    const outcomes: (() => Promise<Result<void>>)[] = [
      async () => new Ok(undefined),
      async () => new Err(new PostsFailure('', PostsErrorCode.reportOwnContent)),
      async () => {
        throw new TypeError('bad answer');
      },
    ];
    const repository = { report: () => outcomes.shift()!() } as unknown as ReportsRepository;
    // Held apart from the controller, so the test can read the recorded keys directly.
    const reported = new ReportedContent();
    const c = new ReportContentController(repository, reported);
    expect(await c.submit('', ReportReason.spamOrScam, 'sp-001', ReportTargetType.post)).toBeNull();
    // The key joins the target's type and id, so a post and a comment with the same id do not mix.
    expect(reported.state).toEqual(new Set(['post:sp-001']));
    const refused = await c.submit('', ReportReason.other, 'sp-002', ReportTargetType.post);
    expect(refused).toBeInstanceOf(PostsFailure);
    expect(reported.has(ReportTargetType.post, 'sp-002')).toBe(false);
    // The repository throws here, but `submit` does not reject; it gives a non-null value, as for
    // a refusal.
    expect(await c.submit('', ReportReason.other, 'c1', ReportTargetType.comment)).not.toBeNull();
    // The state is the busy flag; left at true after the throw, it would keep showing a report as
    // being sent.
    expect(c.state).toBe(false);
    // The type part is the enum's value, `post_image`, and not its member name `postImage`.
    expect(ReportedContent.keyOf(ReportTargetType.postImage, 'img-1')).toBe('post_image:img-1');
  });
});
