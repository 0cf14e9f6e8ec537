/*
 * Renders the two place sheets on their own and collects what they pass to onClose. No marking
 * flow runs, so the cases cover the sheets' answers and not what is done with them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RouteRecordingPlaceType } from '@/features/navigation/domain/entities/route_recording_place_type';
import {
  RouteRecordingOtherPlaceSheet,
  RouteRecordingPlaceMenuSheet,
} from '@/features/record_route/presentation/widgets/route_recording_map_actions';

import { renderWithKit } from '../../../../../test/ui/render_kit';

describe('the place sheets', () => {
  it('the menu lists the four places in order and closes with the one tapped', () => {
    const closed: unknown[] = [];
    renderWithKit(<RouteRecordingPlaceMenuSheet visible onClose={(t) => closed.push(t)} />);
    screen.getByText('افزودن مکان');
    // The last label holds a zero-width non-joiner, written as an escape because it is invisible;
    // without it the text would not match.
    const rows = ['چشمه', 'پرتگاه', 'غار', 'دیگر مکان\u200Cها'].map((t) => screen.getByText(t));
    expect(rows).toHaveLength(4);
    fireEvent.press(screen.getByText('غار'));
    fireEvent.press(screen.getByTestId('app-bottom-sheet-scrim'));
    // The test never sets visible to false, so the sheet is still there for the second press: the
    // tap on the row gives cave, the one on the scrim null.
    expect(closed).toEqual([RouteRecordingPlaceType.cave, null]);
  });

  it('an other place with only spaces for a title says so and stays open; a title closes it trimmed', async () => {
    const closed: unknown[] = [];
    renderWithKit(<RouteRecordingOtherPlaceSheet onClose={(r) => closed.push(r)} />);
    fireEvent.changeText(screen.getByTestId('other-place-title'), '   ');
    await act(async () => fireEvent.press(screen.getByText('افزودن')));
    screen.getByText('عنوان را وارد کنید');
    expect(closed).toEqual([]);
    fireEvent.changeText(screen.getByTestId('other-place-title'), ' چشمه فصلی ');
    fireEvent.changeText(screen.getByTestId('other-place-description'), '  ');
    await act(async () => fireEvent.press(screen.getByText('افزودن')));
    // The title lost its outer spaces and the blank description gave no value; toEqual would also
    // accept a description key holding undefined.
    expect(closed).toEqual([{ title: 'چشمه فصلی' }]);
  });
});
