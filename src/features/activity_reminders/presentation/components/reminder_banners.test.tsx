/*
 * Runs the banner column and the sensor notice on reminders from the test harness, under fake
 * timers. Two kinds of time are kept apart: walkTo feeds fixes that add moving time without
 * running a timer, while advance moves the clock that the banner's hold and removal depend on.
 * Tests mount before the reminder fires, because a banner shows only the rises it sees itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme } from '@/core/theme/app_theme';
import type { TickController } from '@/features/activity_reminders/presentation/components/reminder_banner';
import {
  FallbackNoticeListenerOf,
  ReminderBannerColumnOf,
  SENSOR_FALLBACK_OK,
  SENSOR_FALLBACK_TITLE,
} from '@/features/activity_reminders/presentation/components/reminder_banners';

import { fixAt, reminders, settle, type Reminders } from '../../../../../test/reminder_harness';
import { renderWithKit, TEST_INSETS } from '../../../../../test/ui/render_kit';

let r: Reminders;

beforeEach(() => {
  // Faked before the harness is built, so that timers set from here on follow the test's clock.
  jest.useFakeTimers();
  r = reminders();
});
afterEach(() => {
  // Torn down in the reverse order of the set-up, with the fake timers still in place.
  r.dispose();
  jest.useRealTimers();
});

function mount(onRender?: () => void) {
  const c = (x: unknown) => x as TickController;
  // Stands beside the column and reports its own renders, which lets a test notice a redraw of the
  // host.
  function Probe() {
    onRender?.();
    return null;
  }
  renderWithKit(
    <>
      <Probe />
      <ReminderBannerColumnOf
        controllers={{ hydration: c(r.hydration), snack: c(r.snack), rest: c(r.rest), idle: c(r.idle) }}
      />
      <FallbackNoticeListenerOf controller={r.hydration} />
    </>,
  );
}

/**
 * Both ends are sent: walkTo(0, 1500) makes 1501 fixes one second apart, which span the 1500 s of
 * hydration's time target.
 */
function walkTo(from: number, to: number, speed = 1.0) {
  act(() => {
    for (let t = from; t <= to; t++) r.session.fix(fixAt(t, speed));
  });
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** How the shown hydration banner takes touches: "box-none" while held, "none" while sliding out. */
const hydrationTouches = () => screen.getByTestId('hydration-reminder-banner').props.pointerEvents;

test('a rise holds 6 s, slides out and leaves the layout 200 ms after the slide-out began', () => {
  r.session.start();
  mount();
  expect(screen.queryByTestId('hydration-reminder-banner')).toBeNull();
  walkTo(0, 1500);
  screen.getByText('وقت آب خوردنه!');
  expect(hydrationTouches()).toBe('box-none');
  // One millisecond short of the 6000 ms hold; the single millisecond after it starts the
  // slide-out.
  advance(5999);
  expect(hydrationTouches()).toBe('box-none');
  advance(1);
  // Sliding out: still laid out, touches go through to the map.
  expect(hydrationTouches()).toBe('none');
  // The same edge for the 200 ms removal: at 199 the banner is still laid out, at 200 it is gone.
  advance(199);
  expect(screen.queryByTestId('hydration-reminder-banner')).not.toBeNull();
  advance(1);
  expect(screen.queryByTestId('hydration-reminder-banner')).toBeNull();
});

test('rises at 0 s and 3 s hold until 9 s', () => {
  r.session.start();
  mount();
  walkTo(0, 1500);
  advance(3000);
  // Another 1500 s of walking brings hydration's second reminder while the clock stands at 3 s.
  // The next 5999 ms end at 8999 ms, long after the first hold would have run out at 6000.
  walkTo(1501, 3000);
  advance(5999);
  expect(hydrationTouches()).toBe('box-none');
  advance(1);
  expect(hydrationTouches()).toBe('none');
});

test('hydration stacks above idle, hidden banners take no room, inside the top safe area', () => {
  r.session.start();
  mount();
  act(() => r.session.still(true));
  // Exactly IDLE_AFTER_MS, so the idle banner's hold has only just begun when hydration fires.
  // Idle fires first and is still listed second, which shows that the order is the column's and
  // not that of firing.
  advance(900_000);
  walkTo(0, 1500);
  const column = screen.getByTestId('reminder-banners');
  expect(StyleSheet.flatten(column.props.style).paddingTop).toBe(TEST_INSETS.top);
  // The pattern is anchored at its end, so the inner cards, whose ids add -card, are not counted.
  const ids = screen.getAllByTestId(/-reminder-banner$/).map((n) => n.props.testID);
  expect(ids).toEqual(['hydration-reminder-banner', 'idle-reminder-banner']);
});

test('the end of a session shows nothing; the next session reminds again', () => {
  r.session.start();
  mount();
  walkTo(0, 1500);
  // 6000 ms of hold and 200 ms of removal: the first banner is gone before the session ends, so
  // one seen afterwards would be new.
  advance(6200);
  act(() => r.session.end());
  expect(screen.queryByTestId('hydration-reminder-banner')).toBeNull();
  act(() => r.session.start('second'));
  walkTo(0, 1500);
  screen.getByTestId('hydration-reminder-banner');
});

test('reminder state that is not a tick redraws no banner and not the host', () => {
  let renders = 0;
  r.session.start();
  mount(() => renders++);
  // Taken after mounting, so the first render does not count.
  const before = renders;
  // 1400 s stays below 1500 s, the lowest of the time targets, so the moving time changes without
  // a reminder.
  walkTo(0, 1400);
  expect(renders).toBe(before);
});

test('a failed probe opens the notice once; the button closes it', async () => {
  r.session.start();
  mount();
  // The asynchronous act lets the probe's answer and what follows from it settle before the screen
  // is read.
  await act(async () => {
    r.hydrationBarometer.answer(false);
    await settle();
  });
  screen.getByText(SENSOR_FALLBACK_TITLE);
  // The listener acknowledges the notice as it opens the dialog, so the flag is already down while
  // the text is still on screen.
  expect(r.hydration.state!.pendingSensorFallbackNotice).toBe(false);
  fireEvent.press(screen.getByText(SENSOR_FALLBACK_OK));
  expect(screen.queryByText(SENSOR_FALLBACK_TITLE)).toBeNull();
});

test('each banner shows its own texts on its own colours, in the fixed order', () => {
  r.session.start();
  mount();
  // 5400 s meets snack's time target and passes rest's 3000 s and hydration's 1500 s. The clock
  // does not move meanwhile, so no hold runs out and the three banners stand together; idle is
  // missing because no stop was reported.
  walkTo(0, 5400);
  const ids = screen.getAllByTestId(/-reminder-banner$/).map((n) => n.props.testID);
  expect(ids).toEqual(['hydration-reminder-banner', 'snack-reminder-banner', 'rest-reminder-banner']);
  const colors = AppTheme.light.colorScheme;
  for (const [id, title, body, background] of [
    ['hydration', 'وقت آب خوردنه!', 'زمان نوشیدن چند جرعه آب رسیده.', colors.primaryContainer],
    ['snack', 'وقت میان‌وعده‌ست!', 'برای حفظ انرژی یک میان‌وعده سبک مصرف کن.', colors.secondary],
    ['rest', 'وقت استراحته!', '۵ دقیقه استراحت می‌تونه عملکردت رو بهتر کنه.', '#BDE9FF'],
  ]) {
    const card = screen.getByTestId(`${id}-reminder-banner-card`);
    expect(StyleSheet.flatten(card.props.style).backgroundColor).toBe(background);
    within(card).getByText(title);
    within(card).getByText(body);
  }
});
