/*
 * Renders the map button column, the notice strip and the route segment switch on their own and
 * checks what a user can see and press. Elements are found by role and Persian label, so a changed
 * label breaks these tests just as changed behaviour does. Callbacks are jest mocks or a recording
 * array, and state moves only through props. The segment cases cover a route with one half
 * missing, a round trip, and the compact badge.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RouteSegment } from '@/features/navigation/domain/entities/gpx_track';
import { RouteMapControls } from '@/features/route_map/presentation/widgets/route_map_controls';
import { RouteMapNoticeBanner } from '@/features/route_map/presentation/widgets/route_map_notice_banner';
import {
  ROUND_TRIP_TOOLTIP,
  RouteSegmentSwitch,
} from '@/features/route_map/presentation/widgets/route_segment_switch';
import { renderWithKit } from '../../../../../test/ui/render_kit';

describe('map buttons', () => {
  it('five buttons top to bottom, each calling its action; tilt is active while tilted', () => {
    const calls: string[] = [];
    // Each callback appends its own name, so a single array shows that every button reaches the
    // right prop and that none fires twice.
    const on = (name: string) => () => calls.push(name);
    const controls = (tilted: boolean) => (
      <RouteMapControls
        tilted={tilted}
        onLayers={on('layers')}
        onRecenter={on('recenter')}
        onResetBearing={on('bearing')}
        onToggleTilt={on('tilt')}
        onSettings={on('settings')}
      />
    );
    const { rerender } = renderWithKit(controls(true));
    const labels = ['لایه‌ها', 'موقعیت من', 'شمال', 'نمای سه‌بعدی', 'تنظیمات نقشه'];
    for (const label of labels) fireEvent.press(screen.getByRole('button', { name: label }));
    expect(calls).toEqual(['layers', 'recenter', 'bearing', 'tilt', 'settings']);
    expect(screen.getByRole('button', { name: 'نمای سه‌بعدی' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'شمال' })).not.toBeSelected();
    // The press on the tilt button above changed no look, since its callback only records; the
    // selected state moves when the parent passes a new `tilted`.
    rerender(controls(false));
    expect(screen.getByRole('button', { name: 'نمای سه‌بعدی' })).not.toBeSelected();
  });
});

describe('notice strip', () => {
  it('shows the message and closes through its button', () => {
    const onDismiss = jest.fn();
    renderWithKit(
      <RouteMapNoticeBanner message="این منطقه هنوز تصویر ماهواره‌ای ندارد" onDismiss={onDismiss} />,
    );
    // `getBy` queries throw when nothing matches, so a bare call is itself an assertion; `queryBy`
    // returns null, which the checks for absence need.
    screen.getByText('این منطقه هنوز تصویر ماهواره‌ای ندارد');
    fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('segment switch', () => {
  it('a route with only an ascent shows the descent tab faded and ignores it; the ascent calls back even when selected', () => {
    const onChanged = jest.fn();
    renderWithKit(
      <RouteSegmentSwitch
        selected={RouteSegment.ascent}
        hasAscent
        hasDescent={false}
        isRoundTrip={false}
        onChanged={onChanged}
      />,
    );
    const descent = screen.getByRole('tab', { name: 'نزول' });
    // The style prop may be a nested array, so it is flattened before one value is read.
    expect(StyleSheet.flatten(descent.props.style).opacity).toBe(0.4);
    fireEvent.press(descent);
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('tab', { name: 'صعود' }));
    // The ascent was already selected and its press is still reported, so a receiver of
    // `onChanged` must cope with repeats.
    expect(onChanged).toHaveBeenCalledWith(RouteSegment.ascent);
    expect(screen.getByRole('tab', { name: 'صعود' })).toBeSelected();
  });

  it('a round trip shows only the badge, whose hint opens on tap and closes after 6 seconds', () => {
    jest.useFakeTimers();
    try {
      renderWithKit(
        <RouteSegmentSwitch
          selected={RouteSegment.descent}
          hasAscent
          hasDescent
          isRoundTrip
          onChanged={jest.fn()}
        />,
      );
      expect(screen.queryByRole('tab')).toBeNull();
      screen.getByText('رفت و برگشت');
      fireEvent.press(screen.getByRole('button', { name: 'رفت و برگشت' }));
      screen.getByText(ROUND_TRIP_TOOLTIP);
      // The two steps pin the limit: at 5999 ms the hint still shows, and 1 ms more makes 6000 and
      // removes it. `act` flushes the state update that the timer causes before the next query.
      act(() => jest.advanceTimersByTime(5999));
      screen.getByText(ROUND_TRIP_TOOLTIP);
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText(ROUND_TRIP_TOOLTIP)).toBeNull();
    } finally {
      // Restored in `finally`, so a failed assertion can't leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });

  it('the compact badge has no label', () => {
    renderWithKit(
      <RouteSegmentSwitch
        selected={RouteSegment.ascent}
        hasAscent
        hasDescent={false}
        isRoundTrip
        compact
        onChanged={jest.fn()}
      />,
    );
    expect(screen.queryByText('رفت و برگشت')).toBeNull();
  });
});
