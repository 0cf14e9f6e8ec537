/*
 * Runs ImportedGpxController against stubbed use cases and a session listener that the tests call
 * by hand. They check when the end of a navigation removes the import, and how loading and
 * importing set the state.
 */
import { ok } from '@/core/errors/result';
import { GeoPoint } from '@/core/geo/geo_point';
import { ImportedGpx, ImportedRoute } from '@/features/record_route/domain/entities/imported_gpx';
import type {
  ClearImportedGpxUseCase,
  ImportGpxUseCase,
  LoadImportedGpxUseCase,
} from '@/features/record_route/domain/usecases/imported_gpx_use_cases';
import { ImportedGpxController } from '@/features/record_route/presentation/controllers/imported_gpx_controller';
import { parseGpxTrack } from '@/features/navigation/data/gpx/gpx_track_parser';

const track = parseGpxTrack(
  '<gpx xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg><trkpt lat="35.82" lon="51.42"/><trkpt lat="35.83" lon="51.43"/></trkseg></trk></gpx>',
);
const route = new ImportedRoute(new ImportedGpx('id-1', 'Darband', '/d/imported_gpx/id-1.gpx'), track);

/**
 * The argument is what the load finds in storage; an import gives the shared route in any case.
 * Each call to clear adds one entry to the returned list.
 */
function rig(stored: ImportedRoute | null) {
  let listener: (key: string | null) => void = () => {};
  const cleared: number[] = [];
  const controller = new ImportedGpxController({
    importGpx: () => ({ call: async () => ok(route) }) as unknown as ImportGpxUseCase,
    load: () => ({ call: async () => ok(stored) }) as unknown as LoadImportedGpxUseCase,
    clear: () => ({ call: async () => void cleared.push(1) }) as unknown as ClearImportedGpxUseCase,
    watchSessionTrackKey: (l) => {
      listener = l;
      // Reports a null key at once on subscribing. The controller treats this first call as the
      // starting point, so the keys sent by a test count as changes.
      l(null);
      return () => {};
    },
  });
  return { controller, cleared, session: (key: string | null) => listener(key) };
}

describe('the imported route', () => {
  it('is removed when a navigation on it ends or moves to another track, not when others start or stop', async () => {
    const { controller, cleared, session } = rig(route);
    await controller.loaded;
    expect(controller.route?.gpx.title).toBe('Darband');
    // Leaving a free recording must not clear the import, because its key is not that of an
    // imported track.
    session('free-recording');
    session(null);
    expect(cleared).toHaveLength(0);
    session(route.gpx.trackKey);
    // Repeating the same key is not a move to another track; only the null after it triggers the
    // removal.
    session(route.gpx.trackKey);
    session(null);
    // The listener does not wait for the removal, so these turns let the awaited clear finish
    // before the state is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(cleared).toHaveLength(1);
    expect(controller.route).toBeNull();
  });

  it('an import replaces the state; the first load starts with nothing stored', async () => {
    const { controller } = rig(null);
    await controller.loaded;
    expect(controller.state).toEqual({ status: 'data', value: null });
    await controller.importFile();
    expect(controller.route?.track.line[0].equals(new GeoPoint(35.82, 51.42))).toBe(true);
  });
});
