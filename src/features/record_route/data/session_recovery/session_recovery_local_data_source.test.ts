/*
 * Checks how interrupted recordings and guided navigations survive a trip through the preferences.
 * Records are saved through the store, and the raw JSON is inspected beside the record read back,
 * so both the stored format and the strict reading are pinned. Damaged values, lenient defaults,
 * refused writes and separate clearing are covered as well.
 */
import { CacheException } from '@/core/errors/exceptions';
import { Preferences } from '@/core/platform/preferences';
import {
  RecoverableGuidance,
  RecoverableRecording,
} from '@/features/record_route/data/session_recovery/recoverable_session';
import {
  RECOVERY_GUIDANCE_KEY,
  RECOVERY_RECORDING_KEY,
  SessionRecoveryLocalDataSourceImpl,
} from '@/features/record_route/data/session_recovery/session_recovery_local_data_source';

import { RefusingKeyValueStore } from '../../../../../test/fakes/refusing_key_value_store';

const route = {
  location: '/home/peak/tochal/route',
  title: 'دربند به توچال',
  ascentGpxUrl: '/uploads/gpx/darband-tochal.gpx',
  descentGpxUrl: null,
  isRoundTrip: true,
  summitLatitude: 35.8845,
  summitLongitude: 51.4255,
  peakId: 'p-12',
  peakName: 'توچال',
  peakElevationM: 3964,
};

/** The JSON keys of the route fields, in the order both records write them. */
const ROUTE_KEYS = [
  'location',
  'title',
  'ascentGpxUrl',
  'descentGpxUrl',
  'isRoundTrip',
  'summitLatitude',
  'summitLongitude',
  'peakId',
  'peakName',
  'peakElevationM',
];

/**
 * The start carries a fraction of .75 ms on purpose, to show that writing drops it.
 */
const recording = new RecoverableRecording({
  filePath: '/documents/recordings/route_1767000000000.gpx',
  trackKey: '/uploads/gpx/darband-tochal.gpx',
  ...route,
  startedAt: 1_767_000_000_123.75,
});

const guidance = new RecoverableGuidance({
  trackKey: '/uploads/gpx/darband-tochal.gpx',
  ...route,
  startedAt: 1_767_000_000_999,
  progressMeters: 150,
  summitReached: false,
});

/**
 * Returns the preferences along with the store, so a test can seed or inspect the raw text that
 * the store works on.
 */
const storeOver = (values: Record<string, unknown> = {}) => {
  const prefs = Preferences.inMemory(values);
  return { prefs, store: new SessionRecoveryLocalDataSourceImpl(prefs) };
};

describe('recovery records in the preferences', () => {
  it('writes every key in order, absent values as null, and reads the record back without its sub-millisecond part', async () => {
    const { prefs, store } = storeOver();
    await store.saveRecording(recording);
    const text = prefs.getString(RECOVERY_RECORDING_KEY)!;
    // Key order is compared too: startedAt comes last in the JSON, although the record's text form
    // puts it before the peak fields.
    expect(Object.keys(JSON.parse(text))).toEqual(['filePath', 'trackKey', ...ROUTE_KEYS, 'startedAt']);
    expect(text).toContain('"descentGpxUrl":null');
    expect(JSON.parse(text).startedAt).toBe(1_767_000_000_123);
    const back = store.readRecording()!;
    // The record in memory still holds ...123.75 while the one read back holds ...123, so they
    // differ until the start is cut to whole milliseconds.
    expect(back.equals(recording)).toBe(false);
    expect(back.equals(new RecoverableRecording({ ...recording, startedAt: 1_767_000_000_123 }))).toBe(true);

    await store.saveGuidance(guidance);
    expect(Object.keys(JSON.parse(prefs.getString(RECOVERY_GUIDANCE_KEY)!))).toEqual([
      'trackKey',
      ...ROUTE_KEYS,
      'startedAt',
      'progressMeters',
      'summitReached',
    ]);
    expect(store.readGuidance()!.equals(guidance)).toBe(true);
    // Whole numbers in optional real fields print with ".0", so 150 appears as 150.0.
    expect(String(store.readGuidance())).toMatch(
      /^RecoverableGuidance\(trackKey: \/uploads.*progressMeters: 150\.0, summitReached: false\)$/,
    );
  });

  // A valid record as plain JSON; the cases below each spoil one field of it.
  const base = JSON.parse(recording.toJson()) as Record<string, unknown>;
  // JSON.stringify leaves out undefined values, so the filePath case really lacks its key. 9e15 is
  // a whole number but lies beyond the date limit of 8.64e15, whereas 1.5 is in range but not
  // whole.
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{filePath'],
    ['a JSON array', '[1,2]'],
    ['no filePath', JSON.stringify({ ...base, filePath: undefined })],
    ['startedAt as a string', JSON.stringify({ ...base, startedAt: '1767000000000' })],
    ['startedAt not whole', JSON.stringify({ ...base, startedAt: 1.5 })],
    ['startedAt past the dates', JSON.stringify({ ...base, startedAt: 9e15 })],
    ['title null', JSON.stringify({ ...base, title: null })],
    ['isRoundTrip as a string', JSON.stringify({ ...base, isRoundTrip: 'true' })],
    ['peakElevationM as a string', JSON.stringify({ ...base, peakElevationM: '3964' })],
  ])('a recording value with %s reads as nothing and stays stored', (_case, text) => {
    const { prefs, store } = storeOver(text === undefined ? {} : { [RECOVERY_RECORDING_KEY]: text });
    expect(store.readRecording()).toBeNull();
    // Reading must not delete or rewrite a value it cannot use.
    expect(prefs.getString(RECOVERY_RECORDING_KEY)).toBe(text ?? null);
  });

  // The recording has its flag set to null, while the guidance lacks summitReached and the
  // optional route fields altogether; both forms must give the same defaults.
  it('reads a missing or null flag as false and an integer real as a real', () => {
    const { store } = storeOver({
      [RECOVERY_RECORDING_KEY]: JSON.stringify({ ...base, isRoundTrip: null, summitLatitude: 36 }),
      [RECOVERY_GUIDANCE_KEY]: JSON.stringify({
        trackKey: 'k',
        location: '/x',
        title: 't',
        startedAt: 5,
        progressMeters: null,
      }),
    });
    const r = store.readRecording()!;
    expect(r.isRoundTrip).toBe(false);
    expect(r.summitLatitude).toBe(36);
    expect(String(r)).toContain('summitLatitude: 36.0');
    const g = store.readGuidance()!;
    expect(g.summitReached).toBe(false);
    expect(g.progressMeters).toBeNull();
    expect(g.ascentGpxUrl).toBeNull();
  });

  it('a failing write fails with the cache error, and the clears remove their key only', async () => {
    const disk = new RefusingKeyValueStore();
    // Refusal is switched on before loading, so the preferences must still load and just the write
    // fails.
    disk.refuse = true;
    const prefs = await Preferences.load(disk);
    const store = new SessionRecoveryLocalDataSourceImpl(prefs);
    // The store throws CacheException without a message, so this text is the exception's default.
    await expect(store.saveRecording(recording)).rejects.toEqual(new CacheException('Cache error occurred'));

    const ok = storeOver();
    await ok.store.saveRecording(recording);
    await ok.store.saveGuidance(guidance);
    await ok.store.clearRecording();
    expect(ok.store.readRecording()).toBeNull();
    expect(ok.store.readGuidance()).not.toBeNull();
    await ok.store.clearGuidance();
    // An empty key list shows that the clears remove the entries rather than storing blank values.
    expect(ok.prefs.keys()).toEqual([]);
  });
});
