/*
 * Checks two pieces behind post actions: the set of own author ids, and what the user gets to see
 * after a failure. The failure tests hand in a recording context, so both navigation and snack
 * text can be read back. The last test renders the real overlay host to check that unmounting
 * cleans up.
 */
import { act, screen } from '@testing-library/react-native';

import { NetworkFailure, PostsFailure, UnauthorizedFailure } from '@/core/errors/failures';
import { PostsErrorCode } from '@/core/errors/error_codes';
import { FailureMessage } from '@/core/errors/failure_message';
import { SnackBarController } from '@/shared/widgets/snack_bar';
import { SocialOverlayHost, socialSnackBar } from '@/features/social/presentation/widgets/social_sheets';
import { ownAuthorIds } from '@/features/social/presentation/utils/own_author_ids';
import { showPostFailure } from '@/features/social/presentation/utils/show_post_failure';
import { renderWithKit } from '../../../../../test/ui/render_kit';

test.each([
  ['a user with a pending club owns both ids', 'u1', 'club-pending', ['u1', 'club-pending']],
  ['a user without a club', 'u1', null, ['u1']],
  ['signed out without a club', null, null, []],
])('%s', (_name, user, club, expected) => {
  expect([...ownAuthorIds(user, club)]).toEqual(expected);
});

describe('failure feedback', () => {
  // A shown snack starts a timer; with fake timers it never fires by itself during a test and can
  // be counted at the end.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each call gives a fresh controller and path list, so nothing carries over between tests.
  function context() {
    const pushed: string[] = [];
    const snackBar = new SnackBarController();
    return { pushed, snackBar, ctx: { snackBar, push: (p: string) => pushed.push(p) } };
  }

  test('an expired session opens sign-in and shows nothing', () => {
    const { pushed, snackBar, ctx } = context();
    showPostFailure(ctx, new UnauthorizedFailure('Unauthorized'));
    expect(pushed).toEqual(['/login']);
    expect(snackBar.state).toBeNull();
  });

  // The first text is already replaced when the state is read, so its message is checked
  // separately for not being empty.
  test('other failures show their user text, the newest replacing the shown one', () => {
    const { pushed, snackBar, ctx } = context();
    showPostFailure(ctx, new PostsFailure('', PostsErrorCode.postNotFound));
    showPostFailure(ctx, new NetworkFailure());
    expect(snackBar.state?.text).toBe('اتصال اینترنت را بررسی کنید');
    expect(pushed).toEqual([]);
    expect(FailureMessage.toUserMessage(new PostsFailure('', PostsErrorCode.postNotFound))).not.toBe('');
  });

  // The controller is a shared module-level object, so a text or timer left behind would reach
  // whatever uses it next.
  test('the social snack goes with its host, and its timer with it', () => {
    const view = renderWithKit(<SocialOverlayHost />);
    act(() => socialSnackBar.show('پست منتشر شد.'));
    expect(screen.getByText('پست منتشر شد.')).toBeTruthy();
    view.unmount();
    expect(socialSnackBar.state).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });
});
