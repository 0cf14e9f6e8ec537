import { StateController } from '@/core/di/state_controller';
import {
  fireReminderNotification,
  type ReminderSessionSource,
} from '@/features/activity_reminders/domain/reminder_session_source';
import type { ReminderPermission } from '@/features/activity_reminders/domain/reminder_repositories';
import type { NavigationSession, UserFix } from '@/features/navigation';

/** What a reminder controller needs of its repository. */
export interface ReminderNotifier extends ReminderPermission {
  show(): Promise<void>;
}

/**
 * A reminder over the navigation session: null while none runs, back to `startState` with each
 * track key, each new fix handed to `onFix` once. Subclasses call `follow` at the end of their
 * constructor, so that their own fields exist when a running session is replayed to them.
 */
export abstract class SessionReminderController<S> extends StateController<S | null> {
  private lastFix: UserFix | null = null;
  private permissionAsked = false;
  private stopSession: (() => void) | null = null;

  protected constructor(
    protected readonly tag: string,
    private readonly notifier: () => ReminderNotifier,
    private readonly startState: S,
    /** Whether every reminder asks for the permission, not only a session's first. */
    private readonly askPermissionEachTime = false,
  ) {
    super(null);
  }

  protected follow(session: ReminderSessionSource): void {
    this.stopSession = session.subscribe((next, previous) => this.onSessionChanged(previous, next));
    // A session already running when the controller is first read is followed from now.
    if (session.state) this.onSessionChanged(null, session.state);
  }

  private onSessionChanged(previous: NavigationSession | null, next: NavigationSession | null): void {
    if (next === null) {
      this.teardown();
      this.setState(null);
      return;
    }
    if (previous === null || previous.trackKey !== next.trackKey) {
      this.teardown();
      this.setState(this.startState);
      this.onTrackStarted();
    }
    this.onSessionValue(next);
  }

  /** Every session value of a running track; by default hands on each new fix. */
  protected onSessionValue(session: NavigationSession): void {
    const fix = session.fix;
    if (!fix || (this.lastFix && this.lastFix.equals(fix))) return;
    const previous = this.lastFix;
    this.lastFix = fix;
    this.onFix(fix, previous);
  }

  protected onTrackStarted(): void {}

  protected onFix(_fix: UserFix, _previous: UserFix | null): void {}

  /** Drops what the subclass counts; called at each track start, session end and disposal. */
  protected onTeardown(): void {}

  protected fireNotification(): void {
    const askFirst = this.askPermissionEachTime || !this.permissionAsked;
    this.permissionAsked = true;
    const notifier = this.notifier();
    fireReminderNotification(
      this.tag,
      askFirst,
      () => notifier.ensureNotificationPermission(),
      () => notifier.show(),
    );
  }

  private teardown(): void {
    this.lastFix = null;
    this.permissionAsked = false;
    this.onTeardown();
  }

  protected override onDispose(): void {
    this.stopSession?.();
    this.teardown();
  }
}
