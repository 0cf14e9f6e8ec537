/*
 * Gives the domain its view of location: it fills in request defaults, keeps mock positions from
 * callers and turns failed reads into results with a message for the user. Positions come from the
 * data source and headings from the compass, while availability, satellite status, permission and
 * settings calls are passed straight on. A mock position is treated in two ways: the watch stream
 * drops it silently, but a single read reports it as a failure.
 */
import { isException } from '@/core/errors/exceptions';
import { UnexpectedFailure } from '@/core/errors/failures';
import { err, ok, type Result } from '@/core/errors/result';
import type { EventStream } from '@/core/utils/event_stream';
import { pipeStream } from '@/core/utils/stream_pipe';
import type { LocationDataSource } from '@/features/navigation/data/location/location_data_source';
import type { GnssStatus } from '@/features/navigation/domain/entities/gnss_status';
import type { LocationGateStatus } from '@/core/location/location_gate_status';
import type { UserFix } from '@/features/navigation/domain/entities/user_fix';
import {
  DEFAULT_FOREGROUND_NOTIFICATION_CHANNEL_NAME,
  DEFAULT_FOREGROUND_NOTIFICATION_TEXT,
  DEFAULT_FOREGROUND_NOTIFICATION_TITLE,
  LOCATION_NOT_FOUND_MESSAGE,
  MOCK_LOCATION_MESSAGE,
  type CurrentFixOptions,
  type LocationRepository,
  type WatchPositionOptions,
} from '@/features/navigation/domain/repositories/location_repository';

/** The compass as the repository reads it. */
export interface HeadingSource {
  watchHeading(): EventStream<number>;
}

export class LocationRepositoryImpl implements LocationRepository {
  constructor(
    private readonly dataSource: LocationDataSource,
    private readonly compass: HeadingSource,
  ) {}

  watchPosition(options: WatchPositionOptions): EventStream<UserFix> {
    // With ?? only a missing option takes its default, so highAccuracy: false and an empty text
    // are kept as given.
    const fixes = this.dataSource.watchPosition({
      foreground: options.foreground,
      interval: options.interval,
      highAccuracy: options.highAccuracy ?? true,
      notificationTitle: options.foregroundNotificationTitle ?? DEFAULT_FOREGROUND_NOTIFICATION_TITLE,
      notificationText: options.foregroundNotificationText ?? DEFAULT_FOREGROUND_NOTIFICATION_TEXT,
      notificationChannelName:
        options.foregroundNotificationChannelName ?? DEFAULT_FOREGROUND_NOTIFICATION_CHANNEL_NAME,
    });
    // Dropped fixes leave no sign in the stream: a listener fed nothing but mock positions gets
    // neither a value nor an error from this step.
    return pipeStream<UserFix, UserFix>(fixes, (sink) => (fix) => {
      if (!fix.isMock) sink.add(fix);
    });
  }

  watchAvailability(): EventStream<boolean> {
    return this.dataSource.watchAvailability();
  }

  watchGnss(): EventStream<GnssStatus> {
    return this.dataSource.watchGnss();
  }

  watchHeading(): EventStream<number> {
    return this.compass.watchHeading();
  }

  async currentFix(options: CurrentFixOptions = {}): Promise<Result<UserFix>> {
    let fix: UserFix;
    try {
      fix = await this.dataSource.currentFix(options);
    } catch (e) {
      // Only errors that isException recognises become a failure result. The rest reject the
      // promise, so a caller can meet a rejection as well as a Result.
      if (!isException(e)) throw e;
      return err(new UnexpectedFailure(LOCATION_NOT_FOUND_MESSAGE));
    }
    // Applies to whatever the data source returned, including a last known fix used as its
    // fallback.
    if (fix.isMock) return err(new UnexpectedFailure(MOCK_LOCATION_MESSAGE));
    return ok(fix);
  }

  checkGate(): Promise<LocationGateStatus> {
    return this.dataSource.checkGate();
  }

  requestForegroundPermission(): Promise<LocationGateStatus> {
    return this.dataSource.requestForegroundPermission();
  }

  openAppSettingsPage(): Promise<boolean> {
    return this.dataSource.openAppSettingsPage();
  }

  openLocationSettingsPage(): Promise<boolean> {
    return this.dataSource.openLocationSettingsPage();
  }
}
