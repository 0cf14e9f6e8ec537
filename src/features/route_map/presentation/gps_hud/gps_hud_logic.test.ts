/*
 * Pins down the logic behind the GPS card and monitor panel without rendering any component. Small
 * factories build satellites and fixes, and each suite passes them to pure functions or to a fresh
 * stateful object, so the tests share no mutable state. The first suites cover texts, grades and
 * fix quality; the later ones cover sample statistics, sky plot geometry, the compass reset hook
 * and the state holder that combines fixes with the camera. Many of the inputs sit on or beside a
 * threshold, so a changed comparison or rounding step shows up here.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import {
  GnssConstellation,
  GnssSatellite,
  GnssStatus,
} from '@/features/navigation/domain/entities/gnss_status';
import { SignalStatus } from '@/features/navigation/domain/entities/signal_status';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';
import { FixQuality, fixQualityOf } from '@/features/route_map/presentation/gps_hud/fix_quality';
import {
  formatAccuracy,
  formatAltitude,
  formatHeading,
  formatHz,
  formatScale,
  formatSpeedKmh,
  gnssModeLabel,
  gnssSystemsLabel,
} from '@/features/route_map/presentation/gps_hud/gps_hud_formats';
import {
  dopText,
  snrText,
  splitMeasure,
} from '@/features/route_map/presentation/gps_hud/gps_hud_panel_values';
import { GpsHudStats, PositionStability } from '@/features/route_map/presentation/gps_hud/gps_hud_stats';
import { MapHudState } from '@/features/route_map/presentation/map/map_hud_state';
import { MapCompassController } from '@/features/route_map/presentation/gps_hud/map_compass_controller';
import {
  skyPlotPoint,
  skyPlotRadius,
  skySystemTiles,
} from '@/features/route_map/presentation/gps_hud/sky_plot_geometry';

const G = GnssConstellation;
const sat = (c: GnssConstellation, used: boolean, az = 0, el = 45) => new GnssSatellite(c, az, el, 30, used);
/**
 * The extra fields are spread last, so a test can override any default, including the timestamp of
 * 0 that the statistics tests must replace to get distinct times.
 */
const fix = (accuracy: number, extra: Partial<ConstructorParameters<typeof UserFix>[0]> = {}) =>
  new UserFix({
    point: new GeoPoint(35.95, 51.43),
    accuracyMeters: accuracy,
    timestamp: 0,
    speedMps: 0,
    ...extra,
  });

describe('gps card formats', () => {
  // 9.96 and 10 stand on either side of the switch to whole metres, and 0.05 checks that a half
  // rounds away from zero.
  it.each([
    [4.2, '±4.2 m'],
    [9.96, '±10.0 m'],
    [10, '±10 m'],
    [12.4, '±12 m'],
    [0.05, '±0.1 m'],
  ])('formatAccuracy(%p) is %p', (m, text) => expect(formatAccuracy(m)).toBe(text));

  // Covers negative angles, more than one full turn, the boundary between N and NE at 22.5, and
  // 359.6, whose number rounds up to 360 while its sector stays N.
  it.each([
    [-10, '350° N'],
    [359.6, '360° N'],
    [47, '47° NE'],
    [22.5, '23° NE'],
    [22.4, '22° N'],
    [720 + 180, '180° S'],
    [-90, '270° W'],
  ])('formatHeading(%p) is %p', (d, text) => expect(formatHeading(d)).toBe(text));

  it('groups altitudes and scales, and gives speeds and rates one decimal', () => {
    expect(formatAltitude(1234.4)).toBe('1,234 m');
    expect(formatAltitude(-1234.5)).toBe('-1,235 m');
    expect(formatScale(25000)).toBe('1:25,000');
    expect(formatSpeedKmh(1)).toBe('3.6 km/h');
    expect(formatSpeedKmh(0)).toBe('0.0 km/h');
    expect(formatHz(1)).toBe('1.0 Hz');
  });

  it('lists the used systems once each, in the fixed order', () => {
    // The used count is left at 0 on purpose of the test data: the label must come from the
    // satellites' own flags, not from that count.
    const status = (sats: GnssSatellite[]) =>
      new GnssStatus({ used: 0, inView: sats.length, satellites: sats });
    // Galileo is given before GLONASS and GPS twice, yet the label follows the fixed order and
    // names GPS once.
    expect(
      gnssSystemsLabel(
        status([sat(G.gps, true), sat(G.galileo, true), sat(G.glonass, true), sat(G.gps, true)]),
      ),
    ).toBe('GNSS (GPS+GLO+GAL)');
    expect(gnssSystemsLabel(status([sat(G.beidou, true), sat(G.gps, false)]))).toBe('BDS');
    expect(gnssSystemsLabel(status([sat(G.gps, false)]))).toBeNull();
    expect(gnssSystemsLabel(status([]))).toBeNull();
  });

  // The first two rows differ in the provider: a count of 0 gives "Network only" just when a
  // provider is known. The last rows show the systems text replacing the general "GPS/GNSS".
  it.each([
    ['gps', 'GPS', 0, 'Network only'],
    [undefined, 'GPS', 0, 'GPS'],
    ['network', null, undefined, 'Network (Wi-Fi/Cell)'],
    ['fused', null, 5, 'Fused'],
    ['fused', 'GNSS (GPS+GAL)', 5, 'Fused · GNSS (GPS+GAL)'],
    ['gps', null, undefined, 'GPS/GNSS'],
    ['gps', 'GAL', 4, 'GAL'],
  ])('gnssModeLabel(%p, %p, used %p) is %p', (provider, systems, used, text) =>
    expect(gnssModeLabel(provider, systems, { satellitesUsed: used })).toBe(text),
  );
});

describe('panel values', () => {
  it('grades the signal ratio and the dilution of precision', () => {
    expect(snrText(new GnssStatus({ used: 1, inView: 1, averageCn0DbHz: 35 }))).toBe('35.0 dB-Hz (خوب)');
    // The grade uses the raw ratio: 24.96 is below 25 and gets the lowest grade although its text
    // rounds to 25.0.
    expect(snrText(new GnssStatus({ used: 1, inView: 1, averageCn0DbHz: 24.96 }))).toBe('25.0 dB-Hz (ضعیف)');
    expect(snrText(new GnssStatus({ used: 1, inView: 1 }))).toBe('—');
    // With no vdop, its place shows a dash while the other two numbers and the grade remain. The
    // grade depends on hdop alone.
    expect(dopText(new GnssStatus({ used: 1, inView: 1, hdop: 0.9, pdop: 1.4 }))).toBe(
      '0.9 / 1.4 / — (ایده‌آل)',
    );
    expect(dopText(new GnssStatus({ used: 1, inView: 1, hdop: 25, pdop: 30, vdop: 12 }))).toBe(
      '25.0 / 30.0 / 12.0 (بد)',
    );
    expect(dopText(null)).toBe('—');
  });

  it('splits a measure into number, unit and grade', () => {
    expect(splitMeasure('35.0 dB-Hz (خوب)')).toEqual({ number: '35.0', unit: 'dB-Hz', grade: '(خوب)' });
    expect(splitMeasure('±4.2 m')).toEqual({ number: '±4.2', unit: 'm', grade: null });
    expect(splitMeasure('1,234 m')).toEqual({ number: '1,234', unit: 'm', grade: null });
    // A slash pair has no unit that starts with a letter, so it is not split; the same goes for
    // the dash of a missing value.
    expect(splitMeasure('3 / 9')).toBeNull();
    expect(splitMeasure('—')).toBeNull();
  });
});

describe('fix quality', () => {
  // Accuracy 30 still counts as locked and 35 does not. A weak signal lowers even an accurate fix
  // to weak, an unavailable location turns an existing fix into lost, and without a fix the result
  // stays searching whatever the other inputs are.
  it.each([
    [fix(35), SignalStatus.good, false, FixQuality.weak],
    [fix(30), SignalStatus.good, false, FixQuality.locked],
    [fix(5), SignalStatus.weak, false, FixQuality.weak],
    [null, SignalStatus.lost, false, FixQuality.searching],
    [null, SignalStatus.good, true, FixQuality.searching],
    [fix(5), SignalStatus.lost, false, FixQuality.lost],
    [fix(5), SignalStatus.good, true, FixQuality.lost],
  ])('%#', (f, status, unavailable, quality) => expect(fixQualityOf(f, status, unavailable)).toBe(quality));
});

describe('GpsHudStats', () => {
  // The step is in seconds and the timestamps in milliseconds, so a step of 0.5 puts the samples
  // 500 ms apart.
  const feed = (accuracies: number[], step = 1) => {
    const stats = new GpsHudStats();
    accuracies.forEach((a, i) => stats.add(fix(a, { timestamp: 1_000_000 + i * step * 1000 })));
    return stats;
  };

  // The second and third series share a mean of 20 and differ in spread alone, which separates
  // unstable from moderate. Two samples are too few for a verdict.
  it('judges stability from mean and spread', () => {
    expect(feed([4, 5, 6]).stability).toBe(PositionStability.stable);
    expect(feed([10, 20, 30]).stability).toBe(PositionStability.unstable);
    expect(feed([15, 20, 25]).stability).toBe(PositionStability.moderate);
    expect(feed([4, 5]).stability).toBe(PositionStability.unknown);
  });

  // The rate counts intervals, not samples: ten samples one second apart span 9 s, and 9 / 9 is 1
  // Hz. Of 25 samples half a second apart ten are kept, and 9 intervals over 4.5 s give 2 Hz. One
  // sample has no interval, hence null.
  it('gives the update rate over at most ten samples', () => {
    expect(feed(Array(10).fill(5)).updateHz).toBeCloseTo(1.0, 9);
    const many = feed(Array(25).fill(5), 0.5);
    expect(many.length).toBe(10);
    expect(many.updateHz).toBeCloseTo(2.0, 9);
    expect(feed([5]).updateHz).toBeNull();
  });

  it('drops a sample not later than the newest, preferring monotonic time', () => {
    const stats = new GpsHudStats();
    stats.add(fix(5, { elapsedRealtimeNanos: 2e9, timestamp: 1000 }));
    // The wall clock moved on but the monotonic time did not, so this sample and the earlier one
    // after it must both be dropped. The later sample at 3e9 ns is one second after the first,
    // which gives 1 Hz.
    stats.add(fix(50, { elapsedRealtimeNanos: 2e9, timestamp: 9000 }));
    stats.add(fix(6, { elapsedRealtimeNanos: 1e9, timestamp: 9000 }));
    expect(stats.length).toBe(1);
    stats.add(fix(6, { elapsedRealtimeNanos: 3e9 }));
    expect(stats.updateHz).toBeCloseTo(1, 9);
  });
});

describe('sky plot geometry', () => {
  const S = 260;
  const R = skyPlotRadius(S);
  // The zenith sits at the centre and the horizon on the rim, with north up and azimuth running
  // clockwise. An elevation of -5 is held at the rim, and 45 lands halfway, at R / 2.
  it.each([
    [0, 90, 130, 130],
    [0, -5, 130, 130 - R],
    [90, 0, 130 + R, 130],
    [180, 0, 130, 130 + R],
    [270, 45, 130 - R / 2, 130],
  ])('azimuth %p elevation %p sits at (%p, %p)', (az, el, x, y) => {
    const p = skyPlotPoint(S, az, el);
    expect(p.x).toBeCloseTo(x, 6);
    expect(p.y).toBeCloseTo(y, 6);
  });

  it('counts each system in the order it first appears', () => {
    // Unused satellites still count as seen: GPS is used twice out of three.
    const tiles = skySystemTiles([
      sat(G.gps, true),
      sat(G.glonass, false),
      sat(G.gps, true),
      sat(G.gps, false),
    ]);
    expect(tiles.map((t) => [t.label, t.used, t.seen])).toEqual([
      ['GPS', 2, 3],
      ['GLONASS', 0, 1],
    ]);
  });
});

describe('MapCompassController', () => {
  // Detaching must compare the action with the one attached. Otherwise an old view that unmounts
  // after its replacement has mounted would clear the new view's reset.
  it('resets through the attached action and keeps a newer one when an older view detaches', async () => {
    const controller = new MapCompassController();
    expect(controller.reset()).toBeUndefined();
    const older = jest.fn();
    const newer = jest.fn();
    controller.attach(older);
    controller.attach(newer);
    controller.detach(older);
    await controller.reset();
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
    controller.detach(newer);
    expect(controller.reset()).toBeUndefined();
  });
});

describe('MapHudState', () => {
  it('publishes each fix with its statistics and the camera rounded', () => {
    const hud = new MapHudState();
    hud.onFix(fix(4, { timestamp: 1000 }));
    // A fix alone does not create a camera value; that waits for the first camera report.
    expect(hud.camera.value).toBeNull();
    // The arguments are zoom, then latitude. Zoom 13.4321 goes to the nearest 0.05, which is
    // 13.45, and latitude is kept to three decimals.
    hud.onCamera(13.4321, 35.95649);
    expect(hud.camera.value).toEqual({ latitude: 35.956, zoom: 13.45 });
    hud.onFix(fix(5, { timestamp: 4000 }));
    hud.onFix(fix(6, { timestamp: 7000 }));
    // Three fixes 3 s apart make 2 intervals in 6 s, or 0.333 Hz, published as 0.3. The next check
    // shows that a fix also replaces the camera latitude with its own 35.95 and leaves the zoom
    // alone.
    expect(hud.quality.value).toEqual({ stability: PositionStability.stable, updateHz: 0.3 });
    expect(hud.camera.value).toEqual({ latitude: 35.95, zoom: 13.45 });
    expect(hud.lastFix.value?.accuracyMeters).toBe(6);
  });
});
