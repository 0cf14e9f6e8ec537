/*
 * Takes the submission wizard through creating a peak, sending its details and running its
 * sections against a test server. Most tests create the base peak first, then change the wizard's
 * drafts and start a step. They check both sides: the wizard's state for step, errors and section
 * status, and the server's request log and stored peaks for what was really sent.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { PeakDifficulty } from '@/features/explore';
import { DescriptionDraft } from '@/shared/rich_text/description_draft';
import {
  EditableRouteEntry,
  EditableShelterRow,
  PeakSeason,
  PeakSeasonRating,
  PeakSubmissionBasics,
  PeakSubmissionDetails,
  PeakSpecItem,
  SectionKey,
  SectionStatus,
} from '@/features/peak_submission/domain/entities/peak_submission_values';
import { PeakSubmissionWizardController } from '@/features/peak_submission/presentation/controllers/peak_submission_wizard_controller';
import { envelope } from '../../../../../server/http/api_server';
import { exploreState, scriptExploreAnswer } from '../../../../../server/routes/explore_routes';
import {
  peakSubmissionRoutes,
  peakSubmissionState,
} from '../../../../../server/routes/peak_submission_routes';
import { peakSubmissionEnv } from '../../../../../test/peak_submission/peak_submission_env';

const env = peakSubmissionEnv('peak-wizard');
let wizard: PeakSubmissionWizardController;

beforeEach(() => {
  wizard = new PeakSubmissionWizardController(() => env.repo);
});

// A wizard is built for each test and disposed after it, so drafts and section states don't carry
// over.
afterEach(() => wizard.dispose());

const fixture = () => peakSubmissionState(env.server.state);

/**
 * Builds a small GPX file with a single track point, enough for a route's ascent.
 */
const gpx = (name: string) =>
  env.file(name, '<gpx version="1.1"><trk><trkseg><trkpt lat="35.9" lon="51.4"/></trkseg></trk></gpx>');

/**
 * A set of basics the server accepts. Tests that need a refusal copy it and spoil one field.
 */
const basics = new PeakSubmissionBasics({
  name: 'قله کلکچال',
  province: 'تهران',
  city: 'تهران',
  difficulty: PeakDifficulty.beginner,
  elevationM: 3350,
  routeLengthM: 7000,
  coordinates: new GeoPoint(35.86, 51.37),
});

/**
 * Checks the result itself, so a test that builds on the peak stops here if the creation failed.
 */
async function created(): Promise<void> {
  wizard.updateBasics(() => basics);
  expect(await wizard.createBase()).toBe(true);
}

/**
 * A complete route, ready to upload. The changes are spread last and so override the defaults.
 */
const route = (id: string, changes: Partial<EditableRouteEntry> = {}) =>
  new EditableRouteEntry({
    id,
    title: `مسیر ${id}`,
    difficulty: PeakDifficulty.intermediate,
    isRoundTrip: true,
    ascentGpxFile: gpx(`${id}.gpx`),
    ...changes,
  });

describe('PeakSubmissionWizardController', () => {
  it('refuses a one-letter name without sending, and shows a failed creation', async () => {
    wizard.updateBasics(() => basics.copyWith({ name: 'ک' }));
    expect(await wizard.createBase()).toBe(false);
    expect(wizard.state.isCreatingBase).toBe(false);
    // The empty log shows the name was refused in the wizard, before any request.
    expect(fixture().log).toEqual([]);

    // Starts again from the valid basics, which restores the name; latitude 45 is now the one
    // thing wrong, and this refusal comes with a message to show.
    wizard.updateBasics(() => basics.copyWith({ coordinates: new GeoPoint(45, 51) }));
    expect(await wizard.createBase()).toBe(false);
    expect(wizard.state.step).toBe(0);
    expect(wizard.state.createBaseError).toBe('مکان انتخاب‌شده باید داخل محدودهٔ جغرافیایی ایران باشد.');
    await created();
    // A successful creation moves to step 1, clears the earlier error and keeps the id the server
    // gave the peak.
    expect([wizard.state.step, wizard.state.createBaseError, wizard.state.peakId]).toEqual([
      1,
      undefined,
      fixture().peaks[0]!.id,
    ]);
  });

  it('finds similar peaks by the name without «قله», and none on failure', async () => {
    wizard.updateBasics(() => basics.copyWith({ name: 'قله توچال شرقی' }));
    expect((await wizard.findSimilarPeaks()).map((p) => p.name)).toEqual(['توچال']);
    // The leading «قله» is cut from the search text while the other words stay.
    expect(exploreState(env.server.state).log).toContain(
      `GET /peaks?${new URLSearchParams({ search: 'توچال شرقی' })}`,
    );
    // Failed GETs are retried by the client; fail every attempt.
    scriptExploreAnswer(
      env.server.state,
      'GET /peaks',
      ...Array.from({ length: 4 }, () => envelope(500, 'boom')),
    );
    // The failure comes back as an empty list, not a throw, so a caller can't tell it from finding
    // nothing.
    expect(await wizard.findSimilarPeaks()).toEqual([]);
  });

  it('seeds a route only into an empty list', () => {
    wizard.seedRoute(new EditableRouteEntry({ id: 'a' }));
    // Ignored because the list already holds route a; seeding neither replaces nor appends.
    wizard.seedRoute(new EditableRouteEntry({ id: 'b' }));
    expect(wizard.state.routes.map((r) => r.id)).toEqual(['a']);
  });

  it('sends cleaned details, or none when only unrated seasons remain', async () => {
    await created();
    wizard.goToStep(2);
    // Each entry is empty in its own way: a blank label, a reason of spaces and a season rated 0.
    // Cleaning drops them all, so no details remain to send.
    wizard.updateDetails(
      () =>
        new PeakSubmissionDetails({
          specs: [new PeakSpecItem({ label: ' ', value: 'x' })],
          whyThisRoute: ['  '],
          seasonalRatings: [new PeakSeasonRating({ season: PeakSeason.spring, rating: 0 })],
        }),
    );
    // The result is an error text, or undefined when there is none. Having nothing to send counts
    // as success, so the wizard still moves on to step 3.
    expect(await wizard.submitDetails(false)).toBeUndefined();
    expect(fixture().log.filter((l) => l.startsWith('PATCH'))).toEqual([]);
    expect(wizard.state.step).toBe(3);

    wizard.goToStep(2);
    // An id the server doesn't know gives the details something to send again, and this time the
    // request is refused.
    wizard.updateDetails((d) => d.copyWith({ terrainTypeIds: new Set(['terrain-gone']) }));
    expect(await wizard.submitDetails(true)).toBe(
      'یکی یا چند مورد از انواع زمین انتخاب‌شده دیگر معتبر نیست.',
    );
    // The refusal holds the wizard on step 2 and unfinished, even though the call asked to skip
    // the rest.
    expect([wizard.state.step, wizard.state.isFinished]).toEqual([2, false]);
  });

  it('skipping the rest with empty details sends nothing and marks idle sections skipped', async () => {
    await created();
    // Creating the peak has already been logged, so the test compares against this count instead
    // of an empty log.
    const before = fixture().log.length;
    expect(await wizard.submitDetails(true)).toBeUndefined();
    expect(fixture().log.length).toBe(before);
    expect(wizard.state.isFinished).toBe(true);
    expect(Object.values(SectionKey).map((k) => wizard.state.sectionState(k).status)).toEqual(
      Object.values(SectionKey).map(() => SectionStatus.skipped),
    );
  });

  it('runs sections in their own order; a description of images only is skipped', async () => {
    await created();
    const order: string[] = [];
    // Records a section when it turns pending. Comparing with the previous state keeps other
    // updates during the same run from adding it twice.
    wizard.subscribe((s, prev) => {
      for (const k of Object.values(SectionKey)) {
        if (
          s.sectionState(k).status === SectionStatus.pending &&
          prev.sectionState(k).status !== SectionStatus.pending
        )
          order.push(k);
      }
    });
    const photo = env.file('photo.jpg', 'JPEG');
    // The draft holds one pending image and an empty text, which is not enough for the description
    // to be sent.
    wizard.updateDescription(
      new DescriptionDraft(
        { type: 'doc', content: [{ type: 'image', attrs: { pendingId: 'p1' } }] },
        { p1: photo },
        '',
      ),
    );
    // The second row has a blank name and is left out of what the server receives; the first has
    // no capacity, which is stored as null.
    wizard.updateShelters([
      new EditableShelterRow({ id: 's', name: 'پناهگاه' }),
      new EditableShelterRow({ id: 't', name: ' ' }),
    ]);
    // Asks for routes first on purpose: the run follows the wizard's own order, not the order of
    // this list.
    await wizard.runSections([SectionKey.routes, SectionKey.shelters, SectionKey.description]);
    expect(order).toEqual(['description', 'shelters', 'routes']);
    expect(wizard.state.sectionState(SectionKey.description).status).toBe(SectionStatus.skipped);
    expect(fixture().log.some((l) => l.endsWith('/description'))).toBe(false);
    expect(fixture().peaks[0]!.shelters).toEqual([{ name: 'پناهگاه', capacity: null }]);
    // No routes were added, and this section then ends as a success, unlike the description, which
    // is marked skipped.
    expect(wizard.state.sectionState(SectionKey.routes).status).toBe(SectionStatus.success);
    expect(wizard.state.isRunningSections).toBe(false);
  });

  it('a run started while one is going waits for it and sends no route twice', async () => {
    await created();
    // Three complete routes and one untouched entry, which is passed over without an error.
    wizard.updateRoutes([route('a'), route('b'), route('c'), new EditableRouteEntry({ id: 'blank' })]);
    const run = wizard.runSections([SectionKey.routes]);
    // Started without awaiting the first run, so the two overlap.
    const overlapping = wizard.retrySection(SectionKey.routes);
    expect(wizard.state.isRunningSections).toBe(true);
    await Promise.all([run, overlapping]);
    // Three uploads, not six: the second run finds the routes already marked as uploaded.
    expect(fixture().log.filter((l) => l.endsWith('/routes'))).toHaveLength(3);
    // The untouched entry stays false, since it was never sent.
    expect(wizard.state.routes.map((r) => r.uploaded)).toEqual([true, true, true, false]);
    expect(wizard.state.isRunningSections).toBe(false);
  });

  it('stops at a failed route and the retry sends only the missing ones', async () => {
    await created();
    wizard.updateRoutes([route('a'), route('b'), route('c')]);
    const s = fixture();
    // Counts uploads across both runs: a is 1, b fails as 2, and the retry sends b as 3 and c as
    // 4, so just one call fails.
    let n = 0;
    // Fail exactly the second route upload.
    const base = peakSubmissionRoutes.find((r) => r.method === 'POST' && r.pattern === '/peaks/:id/routes')!;
    const orig = base.handler;
    // Changes the route object shared with the server, so the finally block must put the original
    // handler back or later tests would run through this one.
    base.handler = (req, state) => (++n === 2 ? envelope(503, 'Service Unavailable') : orig(req, state));
    try {
      await wizard.runSections([SectionKey.routes]);
      // The run stops at b, so c is still unsent although nothing was wrong with it.
      expect(wizard.state.routes.map((r) => r.uploaded)).toEqual([true, false, false]);
      expect(wizard.state.sectionState(SectionKey.routes)).toMatchObject({ status: SectionStatus.error });
      expect(s.peaks[0]!.routes.length).toBe(1);
      await wizard.retrySection(SectionKey.routes);
      // Each title appears once and in list order, so the retry did not send a again.
      expect(s.peaks[0]!.routes.map((r) => r.parts.find((p) => p.name === 'title')!.data.toString())).toEqual(
        ['مسیر a', 'مسیر b', 'مسیر c'],
      );
      expect(wizard.state.sectionState(SectionKey.routes).status).toBe(SectionStatus.success);
    } finally {
      base.handler = orig;
    }
  });

  it('a started route without an ascent fails with the Persian text and sends nothing', async () => {
    await created();
    // Route a is complete, but b has a title and no ascent file. That makes it started, unlike an
    // untouched entry, so it has to be completed.
    wizard.updateRoutes([route('a'), new EditableRouteEntry({ id: 'b', title: 'ناقص' })]);
    await wizard.runSections([SectionKey.routes]);
    expect(wizard.state.sectionState(SectionKey.routes).error).toBe(
      'عنوان، سطح دشواری و فایل‌های GPX برای هر مسیر الزامی است',
    );
    // Not even route a was stored: the whole list is checked before the first upload.
    expect(fixture().peaks[0]!.routes).toEqual([]);
    expect(wizard.state.isRunningSections).toBe(false);
  });

  it('a list the server took, emptied since, is sent empty; one found empty and left so is not sent', async () => {
    await created();
    const lists = [SectionKey.requiredGear, SectionKey.shelters];
    wizard.updateShelters([new EditableShelterRow({ id: 's', name: 'پناهگاه' })]);
    // The first run sends the shelter and marks the gear, empty from the start, as skipped. Both
    // then count as dealt with.
    await wizard.runSections(wizard.unsentSections(lists));
    expect(wizard.state.sectionState(SectionKey.requiredGear).status).toBe(SectionStatus.skipped);
    expect(wizard.unsentSections(lists)).toEqual([]);

    // A row with a blank name counts as no row, so the list is now empty while the server still
    // holds the old shelter.
    wizard.updateShelters([new EditableShelterRow({ id: 's', name: '  ' })]);
    expect(wizard.unsentSections(lists)).toEqual([SectionKey.shelters]);
    const before = fixture().log.length;
    await wizard.runSections(wizard.unsentSections(lists));
    // Exactly one request goes out, replacing the stored shelters with an empty list; the gear is
    // not sent.
    expect(fixture().log.slice(before)).toEqual([expect.stringMatching(/^PUT .*\/shelters$/)]);
    expect(fixture().peaks[0]!.shelters).toEqual([]);
    // Once the empty list has been taken it is no longer unsent, so another run would not repeat
    // it.
    expect(wizard.unsentSections(lists)).toEqual([]);
  });
});
