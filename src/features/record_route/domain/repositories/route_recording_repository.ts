import type { UserFix, TrackPoints, RouteRecordingWaypoint } from '@/features/navigation';

/** The recording's file, as the controller uses it. Failures are the platform's errors. */
export interface RouteRecordingRepository {
  createFile(): Promise<string>;
  flush(
    path: string,
    points: TrackPoints | readonly UserFix[],
    segmentStarts: readonly number[],
    waypoints: readonly RouteRecordingWaypoint[],
  ): Promise<void>;
  /** The whole file as text, for continuing an interrupted recording. */
  readFile(path: string): Promise<string>;
}
