import { atom } from 'jotai';

import { StateController } from '@/core/di/state_controller';
import type {
  ActiveRouteLocator,
  RecordingStatus,
} from '@/features/navigation/domain/entities/shell_activity';

/** A value the shell watches; the feature that owns it publishes into it. */
export class ShellValue<T> extends StateController<T> {
  // Public here: the base constructor is protected.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(initial: T) {
    super(initial);
  }

  publish(value: T): void {
    this.setState(value);
  }
}

/** The current recording as the shell sees it; route recording publishes here. */
export const shellRecordingProvider = atom(() => new ShellValue<RecordingStatus | null>(null));
shellRecordingProvider.debugLabel = 'shellRecordingProvider';

/** The route map last shown; guided navigation publishes here. */
export const activeRouteLocatorProvider = atom(() => new ShellValue<ActiveRouteLocator | null>(null));
activeRouteLocatorProvider.debugLabel = 'activeRouteLocatorProvider';

/** The latest request to show guidance again for a track; the route map reads and clears it. */
export const resumeNavigationRequestProvider = atom(() => new ShellValue<string | null>(null));
resumeNavigationRequestProvider.debugLabel = 'resumeNavigationRequestProvider';
