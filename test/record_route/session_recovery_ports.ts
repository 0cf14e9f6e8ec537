// A recovery controller over a test's preferences, with idle stand-ins for the ports a test
// leaves alone (no route locator, no held progress, a notification cancel that does nothing).
import type { Preferences } from '@/core/platform/preferences';
import type { ActiveRouteLocator } from '@/features/navigation/domain/entities/shell_activity';
import { ShellValue } from '@/features/navigation/presentation/providers/shell_activity_providers';
import { SessionRecoveryLocalDataSourceImpl } from '@/features/record_route/data/session_recovery/session_recovery_local_data_source';
import {
  RecoveredProgressController,
  SessionRecoveryController,
  type SessionRecoveryPorts,
} from '@/features/record_route/presentation/controllers/session_recovery_controller';

export function sessionRecoveryControllerOver(
  prefs: Preferences,
  ports: Pick<SessionRecoveryPorts, 'recording' | 'session' | 'readFile'> & Partial<SessionRecoveryPorts>,
): SessionRecoveryController {
  return new SessionRecoveryController({
    store: () => new SessionRecoveryLocalDataSourceImpl(prefs),
    locator: new ShellValue<ActiveRouteLocator | null>(null),
    progress: new RecoveredProgressController(),
    cancelNotification: async () => {},
    ...ports,
  });
}
