/*
 * Checks small shared views by rendering them and reading texts, styles and test ids from the
 * result: the error view, the coming-soon view, the hidden-content banner, the discount badge, the
 * avatar stack and the skeletons. Wordings are compared in full, so a changed message fails here.
 * Sizes are compared as plain numbers, so these tests rely on the scale helpers leaving them
 * unchanged.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { API_ORIGIN } from '@/core/constants/app_config';
import { HiddenSource } from '@/core/constants/hidden_source';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { ComingSoonView } from '@/shared/widgets/coming_soon_view';
import { ContentHiddenBanner } from '@/shared/widgets/content_hidden_banner';
import { DiscountBadge } from '@/shared/widgets/discount_badge';
import { SkeletonLines, SkeletonPage } from '@/shared/widgets/skeletons';
import { TourAvatarStack } from '@/shared/widgets/tour_avatar_stack';
import { renderWithKit } from '../../../test/ui/render_kit';

// The factory loads the mock with requireActual inside its body, because Jest hoists this call
// above the imports, where no imported name is ready yet.
jest.mock('expo-router', () => jest.requireActual('../../../test/ui/mock_router').expoRouterMock);

describe('AppErrorView', () => {
  test('shows the message and a retry button that calls back', () => {
    const onRetry = jest.fn();
    renderWithKit(<AppErrorView message="اتصال اینترنت را بررسی کنید" onRetry={onRetry} />);
    expect(screen.getByText('اتصال اینترنت را بررسی کنید')).toHaveStyle({ color: '#9E9E9E', fontSize: 14 });
    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('without a retry callback there is no button at all', () => {
    renderWithKit(<AppErrorView message="خطا" />);
    // The query form returns null when nothing matches; the get form would throw before the
    // expectation ran.
    expect(screen.queryByText('تلاش مجدد')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

test('ComingSoonView shows its title in the top bar and "به زودی"', () => {
  renderWithKit(<ComingSoonView title="لیست پر امتیازترین کاربران تلورا" />);
  // These bare calls are assertions too, since getByText and getByTestId throw when they find
  // nothing.
  screen.getByText('لیست پر امتیازترین کاربران تلورا');
  screen.getByText('به زودی');
  screen.getByTestId('app-back-button');
});

describe('ContentHiddenBanner', () => {
  test.each([
    [HiddenSource.reports, 'پست شما', 'پست شما پس از گزارش‌ها پنهان شد و در انتظار بررسی است.'],
    [HiddenSource.admin, 'این تور', 'این تور توسط پشتیبانی پنهان شد.'],
    [null, 'این مسیر', 'این مسیر از دید عموم پنهان است.'],
    [undefined, 'باشگاه شما', 'باشگاه شما از دید عموم پنهان است.'],
  ])('source %p on %p reads %p', (source, subject, message) => {
    // The table covers both known sources, and shows that null and undefined lead to the same
    // general wording.
    renderWithKit(<ContentHiddenBanner source={source} subject={subject} />);
    expect(screen.getByText(message)).toHaveStyle({ color: '#BE123C', fontSize: 13, fontWeight: '600' });
  });

  test('the link opens the content decisions page on top of the current one', () => {
    // No source is given, so the link must be there even when the reason for hiding is unknown.
    renderWithKit(<ContentHiddenBanner subject="پست شما" />);
    fireEvent.press(screen.getByText('مشاهده تصمیم‌ها و اعتراض'));
    expect(router.push).toHaveBeenCalledWith('/home/profile/content-decisions');
  });
});

describe('DiscountBadge', () => {
  test.each([
    [12.5, '٪13'],
    [12.4, '٪12'],
    [0, '٪0'],
    [99.5, '٪100'],
  ])('%p shows %p', (percent, text) => {
    // The cases fix the rounding: halves go up, so 12.5 reads 13 and 99.5 reads 100, while 12.4
    // reads 12. Zero still draws a badge.
    renderWithKit(<DiscountBadge percent={percent} />);
    expect(screen.getByText(text)).toHaveStyle({ color: '#FFFFFF', fontSize: 10, fontWeight: '700' });
  });
});

describe('TourAvatarStack', () => {
  // The first three cover the forms an address can take: a bare name, a path with a leading slash
  // and a full URL. Seven entries exceed the stack's limit of 5.
  const seven = ['a.jpg', '/b.jpg', 'https://cdn.example.com/c.jpg', 'd.jpg', 'e.jpg', 'f.jpg', 'g.jpg'];

  test('seven addresses show five overlapping avatars in a strip 100 wide', () => {
    renderWithKit(<TourAvatarStack avatars={seven} />);
    const avatars = screen.getAllByTestId('tour-avatar');
    expect(avatars).toHaveLength(5);
    // Four steps of 19 plus one whole avatar of 24 make 100.
    expect(screen.getByTestId('tour-avatar-stack')).toHaveStyle({ width: 100, height: 24, direction: 'ltr' });
    // Each one 19 further from the left edge, so each covers 5 of the one before.
    expect(avatars.map((a) => StyleSheet.flatten(a.props.style).start)).toEqual([0, 19, 38, 57, 76]);
  });

  test('relative addresses are completed on the API origin; absolute ones are kept', () => {
    renderWithKit(<TourAvatarStack avatars={seven.slice(0, 3)} />);
    // The image's source prop may be a list or a single object, so the address is looked up in
    // both shapes.
    const sources = screen
      .getAllByTestId('tour-avatar-image')
      .map((img) => img.props.source[0]?.uri ?? img.props.source.uri);
    expect(sources).toEqual([`${API_ORIGIN}/a.jpg`, `${API_ORIGIN}/b.jpg`, 'https://cdn.example.com/c.jpg']);
  });

  test('a missing or empty address shows the placeholder asset', () => {
    // Null and the empty string each count as no address, giving two placeholders beside one
    // image. SvgAsset uses its path as test id when none is passed, which is how the placeholders
    // are found.
    renderWithKit(<TourAvatarStack avatars={[null, '', 'x.jpg']} />);
    expect(screen.getAllByTestId('assets/images/social/avatar_placeholder.svg')).toHaveLength(2);
    expect(screen.getAllByTestId('tour-avatar-image')).toHaveLength(1);
  });

  test('an empty list takes no space', () => {
    renderWithKit(<TourAvatarStack avatars={[]} />);
    expect(screen.getByTestId('tour-avatar-stack')).toHaveStyle({ width: 0, height: 0 });
    // Only the empty container remains; queryAll gives an empty list where getAll would throw.
    expect(screen.queryAllByTestId('tour-avatar')).toHaveLength(0);
  });
});

describe('skeletons', () => {
  test('three lines are full, 60 %, full', () => {
    renderWithKit(<SkeletonLines lines={3} />);
    const widths = screen.getAllByTestId('skeleton-box').map((box) => box.props.style.width);
    expect(widths).toEqual(['100%', '60%', '100%']);
  });

  test('the page placeholder shows five rows', () => {
    renderWithKit(<SkeletonPage />);
    // Each row: a 72 box, a full bar and a 60 % bar.
    const boxes = screen.getAllByTestId('skeleton-box');
    // Five rows of three boxes make 15. Only the square in each row is 72 wide, so counting that
    // width counts the rows.
    expect(boxes).toHaveLength(15);
    expect(boxes.filter((b) => b.props.style.width === 72)).toHaveLength(5);
  });
});
