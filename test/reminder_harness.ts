/*
 * Drives the four activity reminder controllers in tests, with scripted session states and
 * barometers in place of a device. The test changes the session or a barometer, and the
 * controllers work through real repositories and data sources down to one shared fake plugin. A
 * session has to be started before a fix or a stillness change can be sent, because both copy the
 * current state. Work begun by a change may finish in promise callbacks, so `settle` is awaited
 * before checking the outcome.
 */
import { StateController } from '@/core/di/state_controller';
import { GeoPoint } from '@/core/geo/geo_point';
import { StreamController, type EventStream } from '@/core/utils/event_stream';
import { LocalNotificationDataSourceImpl } from '@/features/activity_reminders/data/local_notification_data_source_impl';
import {
  HydrationReminderRepositoryImpl,
  IdleReminderRepositoryImpl,
  RestReminderRepositoryImpl,
  SnackReminderRepositoryImpl,
} from '@/features/activity_reminders/data/reminder_repositories_impl';
import {
  HydrationReminderController,
  IdleReminderController,
  RestReminderController,
  SnackReminderController,
} from '@/features/activity_reminders/presentation/controllers/reminder_controllers';
import type { BarometerDataSource } from '@/features/navigation/data/sensors/barometer_data_source';
import {
  NavigationSession,
  NavigationTrackingMode,
} from '@/features/navigation/domain/entities/navigation_session';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';
import { FakeNotificationsPlugin } from './fakes/fake_notifications';

/**
 * Time zero for `fixAt`. Months count from zero in Date.UTC, so the 5 is June.
 */
export const T0 = Date.UTC(2026, 5, 1, 4, 0, 0);

/** The navigation session as a test drives it. */
export class ScriptedSession extends StateController<NavigationSession | null> {
  constructor() {
    super(null);
  }
  set(session: NavigationSession | null): void {
    this.setState(session);
  }
  start(trackKey = 'darband-shirpala'): void {
    this.set(NavigationSession.started(trackKey, NavigationTrackingMode.guided, false));
  }
  end(): void {
    this.set(null);
  }
  /**
   * Throws when no session is set, as before `start` or after `end`. Without `isStill` the key is
   * left out of the copy altogether, not passed as undefined.
   */
  fix(fix: UserFix, isStill?: boolean): void {
    const s = this.state!;
    this.set(s.copyWith({ fix, ...(isStill === undefined ? {} : { isStill }) }));
  }
  still(isStill: boolean): void {
    this.set(this.state!.copyWith({ isStill }));
  }
}

/**
 * `i` moves the point north by a millionth of a degree each, about 0.11 m, so by default 60
 * seconds gives about 6.7 m whatever `speedMps` says. Pass a constant `i` to let time run at one
 * spot.
 */
export function fixAt(seconds: number, speedMps: number, altitudeMeters?: number, i = seconds): UserFix {
  return new UserFix({
    point: new GeoPoint(35.82 + i * 1e-6, 51.42),
    accuracyMeters: 5,
    timestamp: T0 + seconds * 1000,
    speedMps,
    altitudeMeters,
    provider: 'gps',
  });
}

/** A barometer whose probe answer and readings the test gives. */
export class ScriptedBarometer implements BarometerDataSource {
  probes: { resolve: (v: boolean) => void }[] = [];
  listeners = 0;
  private readonly streams = new Set<StreamController<number>>();

  /**
   * Nothing is counted until `listen` is called; each call then gets its own controller, so
   * `listeners` shows whether subscriptions are released.
   */
  watchPressureHpa(): EventStream<number> {
    return {
      listen: (observer) => {
        const c = new StreamController<number>({
          onCancel: () => {
            this.listeners--;
            this.streams.delete(c);
          },
        });
        this.listeners++;
        this.streams.add(c);
        return c.stream.listen(observer);
      },
    };
  }

  /**
   * Stays pending until `answer` is called. Entries are never removed, so an index keeps meaning
   * the same probe.
   */
  probeAvailability(): Promise<boolean> {
    return new Promise((resolve) => this.probes.push({ resolve }));
  }

  /**
   * Answers the latest probe by default, and throws if none was asked for yet.
   */
  answer(available: boolean, index = this.probes.length - 1): void {
    this.probes[index].resolve(available);
  }

  /**
   * Loops over a copy, so a listener that subscribes during the emission does not get this
   * reading.
   */
  emit(hpa: number): void {
    for (const c of [...this.streams]) c.add(hpa);
  }

  fail(error: unknown): void {
    for (const c of [...this.streams]) c.addError(error);
  }
}

export interface Reminders {
  session: ScriptedSession;
  plugin: FakeNotificationsPlugin;
  hydrationBarometer: ScriptedBarometer;
  snackBarometer: ScriptedBarometer;
  hydration: HydrationReminderController;
  snack: SnackReminderController;
  rest: RestReminderController;
  idle: IdleReminderController;
  dispose(): void;
}

/** The four controllers over one scripted session, real repositories and a fake notification service. */
export function reminders(plugin = new FakeNotificationsPlugin()): Reminders {
  // Each barometer user has its own instance, so a test can answer or fail one without touching
  // the other.
  const session = new ScriptedSession();
  const hydrationBarometer = new ScriptedBarometer();
  const snackBarometer = new ScriptedBarometer();
  const hydrationRepo = new HydrationReminderRepositoryImpl(
    new LocalNotificationDataSourceImpl(plugin, 'hydration'),
    hydrationBarometer,
  );
  const snackRepo = new SnackReminderRepositoryImpl(
    new LocalNotificationDataSourceImpl(plugin, 'snack'),
    snackBarometer,
  );
  const restRepo = new RestReminderRepositoryImpl(new LocalNotificationDataSourceImpl(plugin, 'rest'));
  const idleRepo = new IdleReminderRepositoryImpl(new LocalNotificationDataSourceImpl(plugin, 'idle'));
  const hydration = new HydrationReminderController(session, () => hydrationRepo);
  const snack = new SnackReminderController(session, () => snackRepo);
  const rest = new RestReminderController(session, () => restRepo);
  const idle = new IdleReminderController(session, () => idleRepo);
  return {
    session,
    plugin,
    hydrationBarometer,
    snackBarometer,
    hydration,
    snack,
    rest,
    idle,
    dispose: () => [hydration, snack, rest, idle].forEach((c) => c.dispose()),
  };
}

/** Lets the started notification calls and probe answers run. */
export async function settle(): Promise<void> {
  // Ten microtask turns and no timers, so it also works under fake timers; a longer promise chain
  // needs another call.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
