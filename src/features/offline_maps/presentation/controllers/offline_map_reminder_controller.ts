import { StateController } from '@/core/di/state_controller';
import { NotificationActionBus, NotificationActionIds } from '@/core/notifications/notification_action_bus';
import type { OfflineMapReminderRepository } from '@/features/offline_maps/data/repositories/offline_map_reminder_repository_impl';

type ActionSource = { listen(listener: (actionId: string) => void): () => void };

/** True while this controller has the reminder scheduled; not stored, so every app run starts false. */
export class OfflineMapReminderController extends StateController<boolean> {
  private readonly stopListening: () => void;

  constructor(
    private readonly repository: () => OfflineMapReminderRepository,
    actions: ActionSource = NotificationActionBus.actions,
  ) {
    super(false);
    this.stopListening = actions.listen((id) => {
      if (id === NotificationActionIds.stopOfflineMapReminder) {
        void this.stop().catch(() => undefined);
      }
    });
  }

  /** Schedules also when the permission is refused; errors reach the caller. */
  async start(routeTitle: string): Promise<void> {
    const repository = this.repository();
    await repository.ensureNotificationPermission();
    await repository.startReminding(routeTitle);
    this.setState(true);
  }

  async stop(): Promise<void> {
    await this.repository().stopReminding();
    this.setState(false);
  }

  protected override onDispose(): void {
    this.stopListening();
  }
}
