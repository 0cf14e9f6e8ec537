import { lazyStream, type EventStream } from '@/core/utils/event_stream';
import type { BarometerDataSource } from '@/features/navigation';
import { barometricAltitudeMeters } from '@/shared/utils/barometric_altitude_meters';

/** Altitudes above the first pressure this stream received; each listen has a reference of its own. */
export function watchBarometerAltitudeMeters(source: BarometerDataSource): EventStream<number> {
  return lazyStream<number>((sink) => {
    let reference: number | null = null;
    const subscription = source.watchPressureHpa().listen({
      next: (hpa) => {
        if (!Number.isFinite(hpa) || hpa <= 0) return;
        if (reference === null) reference = hpa;
        sink.add(barometricAltitudeMeters(hpa, reference));
      },
      error: (e) => sink.addError(e),
      done: () => sink.close(),
    });
    return () => subscription.cancel();
  });
}
