/*
 * Checks how the platform's permission answers become the three results onboarding works with:
 * granted, denied and permanently denied. Fakes supply the answers for notifications and location.
 */
import type { LocationPermission } from '@/core/platform/location_service';
import { PlatformOnboardingPermissions } from '@/features/onboarding/data/onboarding_permissions';
import { FakeLocationService } from '../../../../test/fakes/fake_location_service';
import { FakeNotificationsPlugin } from '../../../../test/fakes/fake_notifications';

/**
 * The set-up function runs before the subject is built, so the fakes already hold their answers by
 * then.
 */
function permissions(setUp: (n: FakeNotificationsPlugin, l: FakeLocationService) => void) {
  const notifications = new FakeNotificationsPlugin();
  const location = new FakeLocationService();
  setUp(notifications, location);
  return new PlatformOnboardingPermissions(notifications, location);
}

describe('onboarding permission answers', () => {
  test.each([
    ['granted', true, false, 'granted'],
    ['refused', false, false, 'denied'],
    // Leads the user to the settings page instead of a plain refusal.
    ['refused for good', false, true, 'permanentlyDenied'],
  ])('notifications %s', async (_name, granted, forever, expected) => {
    // Two flags describe the notification answer; a refusal becomes permanent when
    // `refusedForever` is also set.
    const subject = permissions((n) => {
      n.permission = granted;
      n.refusedForever = forever;
    });
    expect(await subject.requestNotifications()).toBe(expected);
  });

  // Both kinds of location access count as granted, so onboarding does not tell `always` from
  // `whileInUse`.
  test.each<[LocationPermission, string]>([
    ['always', 'granted'],
    ['whileInUse', 'granted'],
    ['denied', 'denied'],
    ['deniedForever', 'permanentlyDenied'],
  ])('location %s', async (answer, expected) => {
    const subject = permissions((_n, l) => (l.requestAnswer = answer));
    expect(await subject.requestLocation()).toBe(expected);
  });
});
