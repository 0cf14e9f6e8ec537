import { AppRoutes, type AppPath } from '@/core/router/app_routes';
import { HAS_SEEN_ONBOARDING_KEY } from '@/core/router/redirect';
import type { Preferences } from '@/core/platform/preferences';
import type { GetCurrentUserUseCase } from '@/features/auth';

/**
 * Ends onboarding once: stores that it was seen, then asks the server whether the stored session
 * (if any) is accepted. A second call while one runs does nothing.
 */
export class OnboardingFinisher {
  private running = false;
  private finished = false;

  constructor(
    private readonly preferences: Preferences,
    private readonly getCurrentUser: GetCurrentUserUseCase,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** The page to go to, or null when a finish is running or has already led somewhere. */
  async finish(): Promise<AppPath | null> {
    if (this.running || this.finished) return null;
    this.running = true;
    try {
      await this.preferences.setBool(HAS_SEEN_ONBOARDING_KEY, true);
      const result = await this.getCurrentUser.call();
      this.finished = true;
      return result.isOk ? AppRoutes.home : AppRoutes.login;
    } finally {
      this.running = false;
    }
  }
}
