/*
 * Connects the recording feature's repository interface to the GPX writer by passing calls
 * straight through, with flush going to writeAll. It keeps no path or points of its own, so
 * callers supply them each time, and the writer's errors reach them unchanged.
 */
import type { UserFix, TrackPoints, RouteRecordingWaypoint } from '@/features/navigation';
import type { RouteRecordingRepository } from '@/features/record_route/domain/repositories/route_recording_repository';
import type { GpxRecordingWriterDataSource } from '@/features/record_route/data/gpx/gpx_recording_writer_data_source';

export class RouteRecordingRepositoryImpl implements RouteRecordingRepository {
  constructor(private readonly writer: GpxRecordingWriterDataSource) {}

  createFile(): Promise<string> {
    return this.writer.createFile();
  }

  flush(
    path: string,
    points: TrackPoints | readonly UserFix[],
    segmentStarts: readonly number[],
    waypoints: readonly RouteRecordingWaypoint[],
  ): Promise<void> {
    return this.writer.writeAll(path, points, segmentStarts, waypoints);
  }

  readFile(path: string): Promise<string> {
    return this.writer.readText(path);
  }
}
