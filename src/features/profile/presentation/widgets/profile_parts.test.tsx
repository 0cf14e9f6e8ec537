/*
 * Checks the shared profile widgets by rendering them and looking up what the user would read or
 * press, along with the distance rounding of statCells. The expectations fix the order of the
 * statistics cells, the wiring of the header buttons and the fallbacks for a missing avatar. The
 * last test walks through the exports of the skeleton module.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { UserStats } from '@/features/profile/domain/entities/profile_entities';
import { statCells } from '@/features/profile/presentation/utils/profile_display';
import {
  ProfileHeader,
  ProfileHeroHeader,
  ProfileStatRow,
  ProfileTabEmptyState,
} from '@/features/profile/presentation/widgets/profile_parts';
import * as Skeletons from '@/features/profile/presentation/widgets/profile_skeletons';
import { renderWithKit } from '../../../../../test/ui/render_kit';

// Halves round up: 12.5 reads 13, where rounding halves to the even number would read 12.
test.each([
  [12.5, '13'],
  [0.4, '0'],
  [0.5, '1'],
  [126.4, '126'],
])('%d km reads %s', (km, shown) => {
  // Distance is the second constructor argument but the third cell, hence index 2.
  expect(statCells(new UserStats(0, km, 0, 0), 'ک.م')[2]).toEqual({ value: shown, unit: 'ک.م' });
});

test('the statistics row uses its own labels and the long unit', () => {
  // The 7 is passed first yet expected in the last cell, so the constructor's order is not the
  // display order.
  renderWithKit(<ProfileStatRow stats={new UserStats(7, 12.6, 1500, 0)} />);
  const cells = screen.getAllByTestId('profile-stat-row-cell');
  // Searching within one cell proves that a label stands in its own position, not merely somewhere
  // in the row.
  expect(within(cells[0]).getByText('دنبال‌کننده‌ها')).toBeTruthy();
  expect(within(cells[2]).getByText('کیلومتر')).toBeTruthy();
  expect(within(cells[3]).getByText('قله‌های فتح‌شده')).toBeTruthy();
  expect(within(cells[3]).getByText('7')).toBeTruthy();
});

test('the compact header runs its back and edit actions; an empty avatar shows the placeholder', () => {
  // Both handlers write to one array, so swapped, missing or doubled callbacks would all fail the
  // comparison.
  const calls: string[] = [];
  renderWithKit(
    <ProfileHeader
      name="سارا محمدی"
      avatarUrl={null}
      subtitle="تهران"
      onBack={() => calls.push('back')}
      onEdit={() => calls.push('edit')}
    />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
  fireEvent.press(screen.getByRole('button', { name: 'ویرایش پروفایل' }));
  expect(calls).toEqual(['back', 'edit']);
  expect(screen.getByTestId('profile-avatar-placeholder')).toBeTruthy();
  expect(screen.getByText('تهران')).toBeTruthy();
});

test('the hero header shows the cover and avatar pictures, and the spinner while logging out', () => {
  renderWithKit(
    <ProfileHeroHeader
      displayName="سارا"
      avatarUrl="/uploads/avatars/u1.jpg"
      coverUrl="https://cdn.example/cover.jpg"
      isLoggingOut
      onLogout={() => {}}
      onEdit={() => {}}
    />,
  );
  expect(screen.getByTestId('profile-cover-image')).toBeTruthy();
  expect(screen.getByTestId('profile-avatar-image')).toBeTruthy();
  expect(screen.getByTestId('profile-logout-spinner')).toBeTruthy();
  // queryByText returns null for absent text, while getByText would throw before the assertion.
  expect(screen.queryByText('خروج از حساب کاربری')).toBeNull();
  expect(screen.getByText('ویرایش پروفایل')).toBeTruthy();
});

test('the empty state and every skeleton render', () => {
  renderWithKit(<ProfileTabEmptyState message="هنوز پستی ندارید" />);
  expect(screen.getByText('هنوز پستی ندارید')).toBeTruthy();
  // A new export is covered automatically, but it has to be a component that renders without
  // props.
  for (const [name, Skeleton] of Object.entries(Skeletons)) {
    const view = renderWithKit(<Skeleton />);
    // Pairing the result with the name makes a failure say which skeleton rendered nothing.
    expect([name, view.toJSON()]).not.toEqual([name, null]);
    // Each tree is removed before the next one is rendered.
    view.unmount();
  }
});
