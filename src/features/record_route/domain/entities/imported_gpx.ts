import { AppConstants } from '@/core/constants/app_constants';
import type { GpxTrack } from '@/features/navigation';

/** The one GPX file imported from the device: the app's own copy of it. */
export class ImportedGpx {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly filePath: string,
  ) {}

  /** The key of the record map, navigation and recording of this route. */
  get trackKey(): string {
    return AppConstants.importedGpxTrackKey(this.id);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ImportedGpx &&
      other.id === this.id &&
      other.title === this.title &&
      other.filePath === this.filePath
    );
  }

  toString(): string {
    return `ImportedGpx(id: ${this.id}, title: ${this.title}, filePath: ${this.filePath})`;
  }
}

/** An imported file with its parsed route. */
export class ImportedRoute {
  constructor(
    readonly gpx: ImportedGpx,
    readonly track: GpxTrack,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ImportedRoute && other.gpx.equals(this.gpx) && other.track.equals(this.track);
  }

  toString(): string {
    return `ImportedRoute(gpx: ${this.gpx}, track: ${String(this.track)})`;
  }
}
