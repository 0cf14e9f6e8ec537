import {
  NotificationActionBus,
  NotificationActionIds,
  type NotificationAction,
} from '@/core/notifications/notification_action_bus';
import { logWarn } from '@/core/utils/logger';
import type { OfflineMapRecord } from '@/features/offline_maps/domain/entities/offline_map_entities';
import type {
  OfflineDownloadController,
  OfflineDownloadKey,
} from '@/features/offline_maps/presentation/controllers/offline_download_controller';

export interface OfflineDownloadBridgeDeps {
  /** The newest local record of a group key, or none. */
  getRecord(groupKey: string): Promise<OfflineMapRecord | null>;
  /** The newest record of each group key, newest first. */
  listRecords(): Promise<OfflineMapRecord[]>;
  controllerFor(key: OfflineDownloadKey): OfflineDownloadController;
}

/** The key of the controller that runs or ran a record's download. */
export function downloadKeyOf(record: OfflineMapRecord): OfflineDownloadKey {
  return {
    groupKey: record.groupKey,
    title: record.title,
    ascentGpxUrl: record.ascentGpxUrl,
    descentGpxUrl: record.descentGpxUrl,
  };
}

/** Turns the download notification's buttons into pause and resume of the controller concerned. */
export class OfflineDownloadNotificationBridge {
  private readonly stopListening: () => void;

  constructor(private readonly deps: OfflineDownloadBridgeDeps) {
    this.stopListening = NotificationActionBus.responses.listen((a) => void this.onAction(a));
  }

  async onAction(action: NotificationAction): Promise<void> {
    try {
      const pause = action.actionId === NotificationActionIds.pauseOfflineMapDownload;
      const resume = action.actionId === NotificationActionIds.resumeOfflineMapDownload;
      if (action.payload == null || (!pause && !resume)) return;
      const record = await this.deps.getRecord(action.payload);
      if (!record) return;
      const controller = this.deps.controllerFor(downloadKeyOf(record));
      if (pause) controller.pause();
      else await controller.resume();
    } catch (e) {
      logWarn('[offline-maps]', 'download action failed', e);
    }
  }

  dispose(): void {
    this.stopListening();
  }
}

/** Resumes, once per app start, every download the app left unfinished. */
export class OfflineDownloadRecoveryController {
  readonly done: Promise<void>;

  constructor(private readonly deps: OfflineDownloadBridgeDeps) {
    this.done = this.recoverAll();
  }

  private async recoverAll(): Promise<void> {
    let records: OfflineMapRecord[];
    try {
      records = await this.deps.listRecords();
    } catch (e) {
      logWarn('[offline-maps]', 'cannot list downloads to resume', e);
      return;
    }
    for (const record of records) {
      if (record.isReady || record.status === 'failed') continue;
      try {
        void this.deps.controllerFor(downloadKeyOf(record)).resume();
      } catch (e) {
        logWarn('[offline-maps]', 'cannot resume a download', e);
      }
    }
  }
}
