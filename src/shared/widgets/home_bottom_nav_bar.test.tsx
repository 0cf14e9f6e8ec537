/*
 * Renders the bottom bar through the shared kit and checks it from the outside: labels, roles,
 * styles and reported indexes. The first test covers order and selection, the second the taps, the
 * third icon tint and bottom spacing. Expected labels and colours are written out here rather than
 * taken from the widget, so a change there makes a test fail.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { HOME_NAV_ITEMS, HomeBottomNavBar } from '@/shared/widgets/home_bottom_nav_bar';
import { renderWithKit, TEST_INSETS } from '../../../test/ui/render_kit';

/**
 * Array position is the index that a tap reports, so the last label stands for 4.
 */
const LABELS = ['اکتشاف مسیر', 'ضبط مسیر', 'شبکه اجتماعی', 'فروشگاه', 'پروفایل من'];

describe('HomeBottomNavBar', () => {
  test('five items in order; with index 2 the social item is selected and the others grey', () => {
    renderWithKit(<HomeBottomNavBar currentIndex={2} onTap={() => {}} />);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(LABELS);
    // getByRole throws when several elements match, so this also proves that a single tab is
    // selected.
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('شبکه اجتماعی');
    expect(screen.getByText('شبکه اجتماعی')).toHaveStyle({
      color: '#2D6A4F',
      fontWeight: '700',
      fontSize: 11,
    });
    for (const label of LABELS.filter((l) => l !== 'شبکه اجتماعی')) {
      expect(screen.getByText(label)).toHaveStyle({ color: '#6A6C75', fontWeight: '500' });
    }
    expect(HOME_NAV_ITEMS.map((i) => i.icon)).toEqual([
      'assets/images/nav/explore.svg',
      'assets/images/nav/record_route.svg',
      'assets/images/nav/social.svg',
      'assets/images/nav/shop.svg',
      'assets/images/nav/profile.svg',
    ]);
  });

  test('a tap reports its index, also for the current tab', () => {
    const onTap = jest.fn();
    renderWithKit(<HomeBottomNavBar currentIndex={0} onTap={onTap} />);
    fireEvent.press(screen.getByText('اکتشاف مسیر'));
    fireEvent.press(screen.getByText('پروفایل من'));
    // Index 0 is already current, yet its tap is still reported.
    expect(onTap.mock.calls).toEqual([[0], [4]]);
  });

  test('the icons are tinted with the item colour and the bar sits above the bottom inset', () => {
    renderWithKit(<HomeBottomNavBar currentIndex={1} onTap={() => {}} />);
    expect(screen.getByTestId('assets/images/nav/record_route.svg').props.color).toBe('#2D6A4F');
    expect(screen.getByTestId('assets/images/nav/shop.svg').props.color).toBe('#6A6C75');
    expect(screen.getByTestId('home-bottom-nav-bar')).toHaveStyle({ paddingBottom: TEST_INSETS.bottom });
  });
});
