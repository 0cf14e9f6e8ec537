/*
 * Checks how a recording handed to the wizard becomes its first route and is later attached to the
 * created peak. The tests mount the link component around a real controller, with a stubbed
 * repository and a spy in place of the attaching call. They drive the controller directly and then
 * look at its routes and at the calls the spy received.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetAppStore } from '@/core/di/store';
import { Ok } from '@/core/errors/result';
import { GeoPoint } from '@/core/geo/geo_point';
import { PeakDifficulty } from '@/features/explore/domain/entities/peak_difficulty';
import { PeakSubmissionBasics } from '@/features/peak_submission/domain/entities/peak_submission_values';
import type { PeakSubmissionRepository } from '@/features/peak_submission/domain/repositories/peak_submission_repository';
import { PeakSubmissionWizardController } from '@/features/peak_submission/presentation/controllers/peak_submission_wizard_controller';
import { seededRouteOf } from '@/features/peak_submission/presentation/providers/route_gpx_sources';
import { WizardRecordingLink } from '@/features/peak_submission/presentation/widgets/wizard_recording_link';
import { pendingUploadsRunnerProvider } from '@/features/recorded_routes/presentation/providers/recorded_routes_providers';

/**
 * isDescent decides which file slot the path lands in, and pendingId is what makes the link listen
 * for the new peak.
 */
const descent = {
  gpxPath: '/data/recordings/darband-descent.gpx',
  title: 'فرود از دربند',
  difficulty: PeakDifficulty.advanced,
  isDescent: true,
  isRoundTrip: false,
  pendingId: 'pending-7',
};

/**
 * The store is reset first, so the spy sits on the runner of the fresh store. The repository has
 * only createPeak, the one call these tests need, and it always answers peak-9. The name ends in a
 * space on purpose of the later check, which expects it unchanged.
 */
function setup() {
  const store = resetAppStore();
  const attach = jest.spyOn(store.get(pendingUploadsRunnerProvider), 'attachPeak').mockResolvedValue();
  const repo = { createPeak: async () => new Ok('peak-9') } as unknown as PeakSubmissionRepository;
  const wizard = new PeakSubmissionWizardController(() => repo);
  wizard.updateBasics(
    () =>
      new PeakSubmissionBasics({
        name: 'سرکچال ',
        province: 'تهران',
        city: 'تهران',
        difficulty: PeakDifficulty.intermediate,
        elevationM: 3200,
        routeLengthM: 9000,
        coordinates: new GeoPoint(35.9, 51.4),
        hasShelter: false,
      }),
  );
  return { attach, wizard };
}

const renderLink = (wizard: PeakSubmissionWizardController, args?: typeof descent) =>
  render(
    <WizardRecordingLink args={args} controller={wizard}>
      <Text>wizard</Text>
    </WizardRecordingLink>,
  );

test('a descent recording seeds one route with its file in the descent slot, attached once the peak exists', async () => {
  const { attach, wizard } = setup();
  renderLink(wizard, descent);
  // Seeding is queued as a microtask after mounting, so the route is not there as soon as render
  // returns.
  await waitFor(() => expect(wizard.state.routes).toHaveLength(1));
  expect(wizard.state.routes[0]).toEqual(seededRouteOf(descent));
  expect(wizard.state.routes[0]).toMatchObject({
    title: 'فرود از دربند',
    ascentGpxFile: undefined,
    descentGpxFile: descent.gpxPath,
    isRoundTrip: false,
  });
  // The number in the id may be negative, so both recording-12 and recording--12 match.
  expect(wizard.state.routes[0].id).toMatch(/^recording--?\d+$/);
  expect(attach).not.toHaveBeenCalled();
  await act(async () => {
    await wizard.createBase();
  });
  // Changes the state again while the peak id stays the same. Comparing the whole call list then
  // proves that there was exactly one attach, made with the name as entered.
  wizard.updateBasics((b) => b.copyWith({ city: 'شمیرانات' }));
  expect(attach.mock.calls).toEqual([['pending-7', 'peak-9', 'سرکچال ']]);
});

test('without arguments nothing is seeded or attached; a wizard that has routes keeps them', async () => {
  const { attach, wizard } = setup();
  const view = renderLink(wizard);
  await act(async () => {
    await wizard.createBase();
  });
  expect([wizard.state.routes, attach.mock.calls]).toEqual([[], []]);
  view.unmount();
  // Puts the path in the ascent slot before the second mount. Had the descent seed replaced or
  // joined this route, the list of ascent files below would differ.
  wizard.seedRoute(seededRouteOf({ ...descent, isDescent: false }));
  renderLink(wizard, descent);
  // Lets the queued seeding run first; without this wait the check could pass before seeding was
  // even tried.
  await act(async () => {});
  expect(wizard.state.routes.map((r) => r.ascentGpxFile)).toEqual([descent.gpxPath]);
});
