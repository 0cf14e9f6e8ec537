/*
 * Checks the follow button, the avatar, the verified tick and the loading skeletons. The follow
 * test replaces the remote data source with one whose answers are held back, so the label can be
 * checked both before and after the reply. The other tests render fixed input and look for test
 * ids, labels and box counts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { resetAppStore } from '@/core/di/store';
import { ServerFailure } from '@/core/errors/failures';
import type { PostsRemoteDataSource } from '@/features/social/data/datasources/posts_remote_data_source';
import { postsRemoteDataSourceProvider } from '@/features/social/data/datasources/posts_remote_data_source';
import { ServerException } from '@/core/errors/exceptions';
import { PostAuthor, PostAuthorKind } from '@/features/social/domain/entities/social_entities';
import {
  PostAvatar,
  PostFollowButton,
  VerifiedTick,
} from '@/features/social/presentation/widgets/post_parts';
import { ClubFeedSkeleton } from '@/features/clubs/presentation/widgets/club_skeletons';
import {
  PostPeopleSkeleton,
  PostsFeedSkeleton,
} from '@/features/social/presentation/widgets/social_skeletons';
import { SnackBarController } from '@/shared/widgets/snack_bar';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { waitUntil } from '../../../../../test/ui/wait_until';
import { PENDING_ALBORZ_CLUB, serveMyClub } from '../../../../../test/fakes/fake_my_club';
import { serveCurrentUser } from '../../../../../test/fakes/fake_current_user';

/**
 * Not followed at the start, so the button first reads "دنبال کردن".
 */
const member = new PostAuthor(PostAuthorKind.user, 'u-karaj-02', 'مهدی کریمی', null, false, false);

/**
 * Sets up a new store and returns the queue of unanswered follow requests. Call it before
 * rendering, so that the button reads from this store.
 */
function holdFollows() {
  // One function per request, in order of arrival: calling it with true accepts the follow, with
  // false refuses it.
  const pending: ((ok: boolean) => void)[] = [];
  const store = resetAppStore();
  // Only `setFollow` is provided, hence the cast; another method called on this object would fail.
  store.set(postsRemoteDataSourceProvider, {
    setFollow: () =>
      new Promise<void>((resolve, reject) =>
        pending.push((ok) => (ok ? resolve() : reject(new ServerException('رد شد')))),
      ),
  } as unknown as PostsRemoteDataSource);
  // The button hides itself for the user's own author ids, so the club and user are served as
  // well.
  serveMyClub(store, PENDING_ALBORZ_CLUB);
  serveCurrentUser(store);
  return pending;
}

test('"دنبال کردن" turns "دنبال‌شده" before the answer and back on a refusal, with the reason shown', async () => {
  const pending = holdFollows();
  const snackBar = new SnackBarController();
  renderWithKit(<PostFollowButton author={member} snackBar={snackBar} />);
  fireEvent.press(screen.getByText('دنبال کردن'));
  // Checked while no answer has been given, which proves the label does not wait for the server.
  expect(screen.getByText('دنبال‌شده')).toBeTruthy();
  // The request may start a little after the press; without this wait `shift()` could find the
  // queue empty.
  await waitUntil(() => pending.length === 1);
  // Refuses the request inside `act`, so the resulting state updates are applied before the
  // checks.
  await act(async () => pending.shift()!(false));
  await waitUntil(() => snackBar.state !== null);
  expect(screen.getByText('دنبال کردن')).toBeTruthy();
  expect(snackBar.state?.text).toBe('رد شد');
  expect(new ServerFailure('رد شد').message).toBe('رد شد');
  snackBar.dispose();
});

test('avatar: grey box without an address; the verified tick has its label', () => {
  renderWithKit(
    <>
      <PostAvatar url="" size={40} />
      <PostAvatar url="/uploads/a.webp" size={40} />
      <VerifiedTick size={16} />
    </>,
  );
  // `getByTestId` fails on more than one match, so this also shows that only the empty address
  // gave a grey box.
  expect(screen.getByTestId('post-avatar-empty')).toBeTruthy();
  expect(screen.getByTestId('post-avatar')).toBeTruthy();
  expect(screen.getByLabelText('باشگاه تایید شده')).toBeTruthy();
});

describe('social skeletons', () => {
  test('take no input and hold the shapes of what they stand for', () => {
    const feed = render(<PostsFeedSkeleton />);
    expect(feed.getAllByTestId('post-card-skeleton')).toHaveLength(2);
    const people = render(<PostPeopleSkeleton rows={5} />);
    // Each row: a circle and two bars.
    expect(within(people.getByTestId('post-people-skeleton')).getAllByTestId('skeleton-box')).toHaveLength(
      15,
    );
    const clubs = render(<ClubFeedSkeleton />);
    // An exact count, so adding or removing a bar in the club skeleton has to be matched here.
    expect(within(clubs.getByTestId('club-feed-skeleton')).getAllByTestId('skeleton-box')).toHaveLength(25);
  });
});
