import type { EventStream } from '@/core/utils/event_stream';
import { pipeStream } from '@/core/utils/stream_pipe';
import type { BarometerDataSource } from '@/features/navigation';
import { barometricAltitudeMeters } from '@/shared/utils/barometric_altitude_meters';

/** Altitudes above the first pressure this stream received; each listen has a reference of its own. */
export function watchBarometerAltitudeMeters(source: BarometerDataSource): EventStream<number> {
  return pipeStream<number, number>(source.watchPressureHpa(), (sink) => {
    let reference: number | null = null;
    return (hpa) => {
      if (!Number.isFinite(hpa) || hpa <= 0) return;
      if (reference === null) reference = hpa;
      sink.add(barometricAltitudeMeters(hpa, reference));
    };
  });
}
