/* eslint-disable no-restricted-syntax -- the frame is in the map's screen pixels, which are physical left to right */
import { RateLimitedFailure, ServerFailure } from '@/core/errors/failures';
import { err, ok, type Result } from '@/core/errors/result';
import type { GeoBounds } from '@/core/geo/geo_point';
import {
  OfflineEstimateSuggestion,
  OfflineMapEstimate,
} from '@/features/offline_maps/domain/entities/offline_map_entities';
import type { OfflineQualityTier } from '@/features/offline_maps/domain/entities/offline_map_enums';
import {
  areaPickerStatus,
  OfflineAreaPickerController,
  OUTSIDE_COVERAGE_TEXT,
  TOO_DETAILED_TEXT,
  TOO_LARGE_TEXT,
} from '@/features/offline_maps/presentation/controllers/offline_area_picker_controller';
import { RecordingMapController } from '../../../../../test/fakes/recording_map_controller';
import { flushPromises } from '../../../../../test/flush_promises';

/**
 * Only the byte count, the limit flag and the suggestion vary between tests. With the defaults the
 * estimate is within the limits, so the picker accepts it.
 */
function estimateOf(bytes: number, within = true, suggestion = false): OfflineMapEstimate {
  return new OfflineMapEstimate(
    [],
    10,
    bytes,
    250000,
    2e9,
    within,
    suggestion ? new OfflineEstimateSuggestion(13, new Map()) : null,
  );
}

/**
 * One recorded request. It stays in flight until the test calls answer, which lets a test change
 * the frame or dispose the picker in between.
 */
interface Call {
  box: GeoBounds;
  tier: OfflineQualityTier;
  answer(result: Result<OfflineMapEstimate>): void;
}

/**
 * The map is returned unattached: a test calls mapCreated itself, and that call starts the first
 * 600 ms wait.
 */
function picker(north = 36.0) {
  const calls: Call[] = [];
  const controller = new OfflineAreaPickerController({
    // The promise's own resolve function is stored as answer, so nothing completes by itself.
    estimate: (box, tier) => new Promise((resolve) => calls.push({ box, tier, answer: resolve })),
  });
  const map = new RecordingMapController();
  // 0.001° per pixel from (north, 51.0) at the top-left corner.
  map.screenToGeo = ({ x, y }) => ({ latitude: north - y * 0.001, longitude: 51.0 + x * 0.001 });
  // Sets the frame before a map exists. Layout schedules no estimate, so no timer runs yet.
  controller.layout({ width: 400, height: 600 });
  return { controller, map, calls };
}

// Fake timers make the waits exact, so a test can stop one millisecond before a deadline.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the area picker', () => {
  test('600 ms after the last change one standard estimate runs for the box under the frame', async () => {
    const { controller, map, calls } = picker();
    expect(controller.state.frame).toEqual({ left: 60, top: 165, right: 340, bottom: 435 });
    controller.mapCreated(map);
    // Moving the corner by the full 250 px would put it at (310, 415). It stops at (220, 315),
    // which leaves 120 px to the opposite edge in both directions.
    controller.drag('topLeft', { dx: 250, dy: 250 });
    expect(controller.state.frame).toEqual({ left: 220, top: 315, right: 340, bottom: 435 });
    await jest.advanceTimersByTimeAsync(599);
    expect(calls).toHaveLength(0);
    // The status already says that it is calculating during the wait, before a request exists.
    expect(areaPickerStatus(controller.state).text).toBe('در حال محاسبهٔ حجم…');
    await jest.advanceTimersByTimeAsync(1);
    await flushPromises(5);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.tier).toBe('standard');
    // The frame's bottom edge is at y 435, so the south is 36.0 - 0.435 = 35.565. Its right edge
    // at x 340 gives the east, 51.0 + 0.340 = 51.34.
    expect(calls[0]!.box.southwest.latitude).toBeCloseTo(35.565);
    expect(calls[0]!.box.northeast.longitude).toBeCloseTo(51.34);
    // 1,572,864 is 1.5 times 1,048,576, hence the 1.5 in the text below.
    calls[0]!.answer(ok(estimateOf(1_572_864)));
    await flushPromises(5);
    expect(areaPickerStatus(controller.state)).toEqual({ text: 'حجم تقریبی: ۱.۵ مگابایت', red: false });
    expect(controller.canContinue('محدوده 2026-12-26')).toBe(true);
    // A name of blanks alone blocks continue even though the estimate is accepted.
    expect(controller.canContinue('   ')).toBe(false);

    // The high tier follows 1500 ms later, with its size beside the standard one.
    await jest.advanceTimersByTimeAsync(1500);
    expect(calls.map((c) => c.tier)).toEqual(['standard', 'high']);
    calls[1]!.answer(ok(estimateOf(3 * 1_048_576)));
    await flushPromises(5);
    expect(areaPickerStatus(controller.state).text).toBe('استاندارد: ۱.۵ مگابایت · کیفیت بالا: ۳.۰ مگابایت');
    controller.dispose();
  });

  test('a frame north of 40.5° is outside the coverage: red text, no request, no continue', async () => {
    // The frame's top edge lies at y 165, so adding 0.165 puts the box's north at 40.6, just
    // beyond 40.5.
    const { controller, map, calls } = picker(40.6 + 0.165);
    controller.mapCreated(map);
    await jest.advanceTimersByTimeAsync(600);
    await flushPromises(5);
    // The coverage check comes before the request, so the server isn't asked at all.
    expect(calls).toHaveLength(0);
    expect(controller.state.message).toBe(OUTSIDE_COVERAGE_TEXT);
    expect(areaPickerStatus(controller.state)).toEqual({ text: OUTSIDE_COVERAGE_TEXT, red: true });
    expect(controller.canContinue('x')).toBe(false);
    controller.dispose();
  });

  test('a camera move during the 1500 ms wait cancels the high tier and clears its size', async () => {
    const { controller, map, calls } = picker();
    controller.mapCreated(map);
    await jest.advanceTimersByTimeAsync(600);
    await flushPromises(5);
    calls[0]!.answer(ok(estimateOf(1000)));
    await flushPromises(5);
    // The wait for the high tier counts from the standard answer, not from the last change.
    await jest.advanceTimersByTimeAsync(1500);
    calls[1]!.answer(ok(estimateOf(2000)));
    await flushPromises(5);
    expect(controller.state.highEstimate).not.toBeNull();
    controller.cameraIdle();
    // The size is cleared at once by the camera event, not after the debounce.
    expect(controller.state.highEstimate).toBeNull();
    await jest.advanceTimersByTimeAsync(600);
    await flushPromises(5);
    // Index 2 is the standard request of the second pass; its answer starts another wait for the
    // high tier, which the next camera event cancels.
    calls[2]!.answer(ok(estimateOf(1000)));
    await flushPromises(5);
    controller.cameraIdle();
    // 599 ms is one short of the debounce, so no fourth request has started.
    await jest.advanceTimersByTimeAsync(599);
    expect(calls.map((c) => c.tier)).toEqual(['standard', 'high', 'standard']);
    controller.dispose();
  });

  test('one request in flight: a change meanwhile runs once afterwards, and continue waits for it', async () => {
    const { controller, map, calls } = picker();
    controller.mapCreated(map);
    await jest.advanceTimersByTimeAsync(600);
    await flushPromises(5);
    // Both drags fall in one debounce period. The right edge goes from 340 to 240 and then 230,
    // which gives the longitude 51.23 checked below.
    controller.drag('bottomRight', { dx: -100, dy: 0 });
    controller.drag('bottomRight', { dx: -10, dy: 0 });
    await jest.advanceTimersByTimeAsync(600);
    await flushPromises(5);
    // The debounce has run out, but the first request is still open, so the change is only
    // remembered.
    expect(calls).toHaveLength(1);
    calls[0]!.answer(ok(estimateOf(999)));
    await flushPromises(5);
    // The remembered pass starts as soon as the first answer arrives, with no further 600 ms wait.
    expect(calls).toHaveLength(2);
    expect(controller.state.estimating).toBe(true);
    // The 999-byte answer belongs to the old box. Continue stays blocked until the new box has its
    // own.
    expect(controller.canContinue('x')).toBe(false);
    expect(calls[1]!.box.northeast.longitude).toBeCloseTo(51.23);
    calls[1]!.answer(ok(estimateOf(5000)));
    await flushPromises(5);
    expect(controller.state.estimate?.estimatedBytes).toBe(5000);
    expect(controller.canContinue('x')).toBe(true);
    controller.dispose();
  });

  // Both estimates exceed the limits. The suggestion alone decides the text and whether continue
  // is allowed.
  test.each([
    ['with a suggestion', estimateOf(1, false, true), TOO_DETAILED_TEXT, true],
    ['without one', estimateOf(1, false, false), TOO_LARGE_TEXT, false],
  ])(
    'over the limits %s: its text, and continue only with a suggestion',
    async (_name, estimate, message, allowed) => {
      const { controller, map, calls } = picker();
      controller.mapCreated(map);
      await jest.advanceTimersByTimeAsync(600);
      await flushPromises(5);
      calls[0]!.answer(ok(estimate));
      await flushPromises(5);
      expect(controller.state.message).toBe(message);
      expect(controller.canContinue('درهٔ دربند')).toBe(allowed);
      controller.dispose();
    },
  );

  test('a failure shows its text; a rate limit asks again after its seconds', async () => {
    const { controller, map, calls } = picker();
    controller.mapCreated(map);
    await jest.advanceTimersByTimeAsync(600);
    await flushPromises(5);
    // The 3 is in seconds, so the retry is due at 3000 ms: nothing at 2999, a second request one
    // millisecond later.
    calls[0]!.answer(err(new RateLimitedFailure('Too many requests', 3)));
    await flushPromises(5);
    expect(areaPickerStatus(controller.state).red).toBe(true);
    expect(controller.canContinue('x')).toBe(false);
    await jest.advanceTimersByTimeAsync(2999);
    expect(calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await flushPromises(5);
    expect(calls).toHaveLength(2);
    calls[1]!.answer(err(new ServerFailure('خطای سرور')));
    await flushPromises(5);
    expect(controller.state.message).toBe('خطای سرور');
    // Failures other than a rate limit schedule no retry, so the count stays at two however long
    // the wait.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(calls).toHaveLength(2);
    controller.dispose();
  });

  test('without a map no box is read and the previous state stays; a closed picker drops answers', async () => {
    const { controller, map, calls } = picker();
    // The frame exists but no map does. The debounce still runs, finds no box and ends the
    // calculating state.
    controller.cameraIdle();
    await jest.advanceTimersByTimeAsync(600);
    await flushPromises(5);
    expect(calls).toHaveLength(0);
    expect(controller.state.estimating).toBe(false);
    expect(areaPickerStatus(controller.state).text).toBe('محدوده را با کشیدن گوشه‌ها انتخاب کنید');
    controller.mapCreated(map);
    await jest.advanceTimersByTimeAsync(600);
    await flushPromises(5);
    // Disposed while the first request is open, so the answer below arrives too late to change the
    // state.
    controller.dispose();
    calls[0]!.answer(ok(estimateOf(1)));
    await flushPromises(5);
    expect(controller.state.estimate).toBeNull();
    // The late answer must not start the 1500 ms timer either.
    expect(jest.getTimerCount()).toBe(0);
  });
});
