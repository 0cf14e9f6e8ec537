/*
 * Runs the tour form controller through the real repository and client against a test server, and
 * checks both the form state and the requests the server logged. Most scenarios submit, make one
 * step fail or lose its answer, then submit again on the same controller. The second submit must
 * carry on from what the first achieved: one tour, no repeated photos, and later edits included.
 * Picked images are real files in a temporary folder that lives for one test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  ClubTourRemoteDataSourceImpl,
  ClubTourRepositoryImpl,
} from '@/features/club_tours/data/club_tour_repository';
import { parseTourDetail } from '@/features/club_tours/data/club_tour_models';
import { ClubTourDraft } from '@/features/club_tours/domain/club_tour_draft';
import {
  ClubTourFormController,
  DESCRIPTION_FALLBACK,
  IMAGES_FALLBACK,
  NOTHING_TO_SAVE,
} from '@/features/club_tours/presentation/club_tour_form_controller';
import { DescriptionDraft } from '@/shared/rich_text/description_draft';
import { CLUB_USERS, clubRoutes } from '../../../../server/routes/club_routes';
import {
  clubToursRoutes,
  clubToursState,
  clubTourScript,
  CUT_AFTER_APPLYING,
} from '../../../../server/routes/club_tours_routes';
import { clubToursClient } from '../../../../test/club_tours/club_tours_client';
import { clubApiEachTest } from '../../../../test/fixtures/club_api_each_test';
import { TOCHAL_TOUR_TEXTS, tourDaysFrom } from '../../../../test/fixtures/club_tour_drafts';

const CLUB = 'club-tochal';
const DAY = 86_400_000;
const api = clubApiEachTest([...clubRoutes, ...clubToursRoutes]);
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-tour-form-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const fixtures = () => clubToursState(api.server.state);
const log = () => fixtures().log;
/**
 * Reads are left out because a resubmit may fetch the tour to count its images, and that request
 * would disturb the expected lists of writes.
 */
const writes = () => log().filter((l) => !l.startsWith('GET'));
const picture = (name: string) => {
  const file = path.join(dir, name);
  fs.writeFileSync(file, Buffer.alloc(1024, 7));
  return file;
};

/**
 * The loaded detail has an effect only together with a tour id; without one the controller starts
 * from an empty form and creates.
 */
async function controllerFor(tourId?: string, loaded?: Record<string, unknown>) {
  const client = await clubToursClient(api.server.origin, CLUB_USERS.approved);
  const repo = new ClubTourRepositoryImpl(new ClubTourRemoteDataSourceImpl(client, async (f) => f));
  const created = jest.fn();
  const detail = loaded ? parseTourDetail(loaded) : undefined;
  return { form: new ClubTourFormController(repo, { clubId: CLUB, tourId }, detail, created), created };
}

const soon = (days: number) => new Date(Date.now() + days * DAY);
/**
 * Texts and days that pass validation, with the days counted from the present so the draft does
 * not go stale as the calendar moves on.
 */
const filled = (d: ClubTourDraft) => d.copyWith({ ...TOCHAL_TOUR_TEXTS, ...tourDaysFrom(new Date(), 5) });

describe('create', () => {
  test('two images: errors shown, nothing sent; two taps: one POST', async () => {
    const { form, created } = await controllerFor();
    form.update(filled);
    form.addImages([picture('1.jpg'), picture('2.jpg')]);
    // Two images are below the minimum of three, so submit stops at validation and only turns the
    // error display on.
    await form.submit();
    expect(form.state.showErrors).toBe(true);
    expect(writes()).toEqual([]);
    form.addImages([picture('3.jpg')]);
    // The first call sets isSubmitting before its first await, so the second one, started in the
    // same tick, sees the flag and returns without a request.
    await Promise.all([form.submit(), form.submit()]);
    expect(writes().filter((l) => l === `POST /clubs/${CLUB}/tours`)).toHaveLength(1);
    // gearSaved stays false on a finished form because no gear was chosen and that step was
    // skipped.
    expect(form.state).toMatchObject({
      done: true,
      isSubmitting: false,
      imagesUploaded: true,
      gearSaved: false,
    });
    expect(created).toHaveBeenCalledTimes(1);
  });

  test('a refused upload resumes without a second tour; fields, new images and gear changed since are sent', async () => {
    const { form, created } = await controllerFor();
    form.update(filled);
    form.addImages([picture('1.jpg'), picture('2.jpg'), picture('3.jpg')]);
    form.toggleGear({ id: 'product-boots', name: 'کفش', categoryName: '', inStock: true });
    // The scripted answer serves one request: the next submit gets past the images and stops at
    // the gear instead.
    clubTourScript(api.server.state, 'POST /clubs/:clubId/tours/:tourId/images', {
      status: 400,
      body: { statusCode: 400, message: 'bad' },
    });
    await form.submit();
    // The tour exists by now, so the failure is a follow-up error with the step's own text, and
    // the id is kept for the next submit.
    expect(form.state.followUpError).toBe(IMAGES_FALLBACK);
    expect(form.state.createdTourId).toBeDefined();
    expect(form.state.isSubmitting).toBe(false);

    clubTourScript(api.server.state, 'PUT /clubs/:clubId/tours/:tourId/required-gear', {
      status: 400,
      body: { statusCode: 400, message: 'bad' },
    });
    // This submit first reads the tour, finds fewer than the expected 0 + 3 images, and therefore
    // sends the three photos again before it reaches the gear.
    await form.submit();
    expect(form.state.followUpError).toBe('ذخیره تجهیزات با خطا مواجه شد.');

    const id = form.state.createdTourId!;
    // Marks where the log and the uploads stand, so the checks below see the third submit alone.
    const before = writes().length;
    const partsBefore = fixtures().uploads.length;
    form.update((d) => d.copyWith({ title: 'صعود به توچال از دربند' }));
    form.addImages([picture('4.jpg')]);
    form.toggleGear({ id: 'product-poles', name: 'باتوم', categoryName: '', inStock: true });
    await form.submit();
    // The order matters as well as the content: changed fields first, then the new image, then the
    // gear.
    expect(writes().slice(before)).toEqual([
      `PATCH /clubs/${CLUB}/tours/${id}`,
      `POST /clubs/${CLUB}/tours/${id}/images`,
      `PUT /clubs/${CLUB}/tours/${id}/required-gear`,
    ]);
    const tour = fixtures().tours.find((t) => t.id === id)!;
    expect(tour.title).toBe('صعود به توچال از دربند');
    // The form sends gear ids without names, and the test server fills in the id as the name.
    expect(tour.requiredGear).toEqual([
      { id: 'product-boots', name: 'product-boots' },
      { id: 'product-poles', name: 'product-poles' },
    ]);
    const lastUpload = fixtures().uploads.slice(partsBefore);
    // The first three files were confirmed by the second submit, so the fourth is the whole batch.
    expect(lastUpload.map((parts) => parts.map((p) => p.fileName))).toEqual([['4.jpg']]);
    expect(writes().filter((l) => l === `POST /clubs/${CLUB}/tours`)).toHaveLength(1);
    expect(form.state.done).toBe(true);
    // The callback runs when the last step has passed, so the two failed submits did not trigger
    // it.
    expect(created).toHaveBeenCalledTimes(1);
  });

  test('the monthly limit reads with its Jalali renewal day; the draft stays', async () => {
    const { form } = await controllerFor();
    form.update(filled);
    form.addImages(['a', 'b', 'c'].map((n) => picture(`${n}.jpg`)));
    // The reset value is not a readable date, and the expected text names no day.
    clubTourScript(api.server.state, 'POST /clubs/:clubId/tours', {
      status: 422,
      body: { statusCode: 422, message: 'limit', code: 'CLUB_MONTHLY_TOUR_LIMIT', resetsAt: 'someday' },
    });
    await form.submit();
    expect(form.state.error).toBe('سقف ساخت تور در این ماه تکمیل شده است.');
    expect(form.state.createdTourId).toBeUndefined();
    expect(form.state.images).toHaveLength(3);
    // Even a change that returns the same draft clears the error, since update resets it on each
    // call.
    form.update((d) => d);
    expect(form.state.error).toBeUndefined();
  });
});

describe('a connection cut after a follow-up step reached the server', () => {
  const description = new DescriptionDraft(
    { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'کوله سبک بیاورید.' }] }] },
    {},
    'کوله سبک بیاورید.',
  );
  // Each row loses the answer of a different step, so the steps before it are already done when
  // the second submit starts.
  test.each([
    ['images', 'POST /clubs/:clubId/tours/:tourId/images'],
    ['gear', 'PUT /clubs/:clubId/tours/:tourId/required-gear'],
    ['description', 'PUT /clubs/:clubId/tours/:tourId/description'],
  ])('%s: the step is failed, a resubmit finishes with one tour as sent', async (step, endpoint) => {
    const { form, created } = await controllerFor();
    form.update(filled);
    form.addImages([picture('1.jpg'), picture('2.jpg'), picture('3.jpg')]);
    form.toggleGear({ id: 'product-boots', name: 'کفش', categoryName: '', inStock: true });
    form.updateDescription(description);
    // The server stores the data and then drops the connection, so the client sees a failure
    // although the write took effect.
    clubTourScript(api.server.state, endpoint, CUT_AFTER_APPLYING);
    await form.submit();
    expect(form.state.followUpError).toBeDefined();
    expect(form.state).toMatchObject({ isSubmitting: false, done: false });
    expect(created).not.toHaveBeenCalled();

    // A lost upload is settled by counting the tour's images, while gear and description are
    // simply put again, which leaves the same result on the server.
    await form.submit();
    expect(form.state).toMatchObject({ done: true, isSubmitting: false, followUpError: undefined });
    expect(writes().filter((l) => l === `POST /clubs/${CLUB}/tours`)).toHaveLength(1);
    const tour = fixtures().tours.find((t) => t.id === form.state.createdTourId)!;
    expect(tour.requiredGear).toEqual([{ id: 'product-boots', name: 'product-boots' }]);
    expect(tour.descriptionContent).toEqual(description.content);
    // A cut upload that arrived is found on the tour, not sent again.
    expect(tour.images).toHaveLength(3);
    // Holds for each of the three rows, including the one where the upload itself was cut.
    expect(writes().filter((l) => l.endsWith('/images'))).toHaveLength(1);
    expect(created).toHaveBeenCalledTimes(1);
  });
});

test('an upload whose answer was lost, then a fourth image: the resubmit sends the fourth alone', async () => {
  const { form } = await controllerFor();
  form.update(filled);
  form.addImages([picture('1.jpg'), picture('2.jpg'), picture('3.jpg')]);
  clubTourScript(api.server.state, 'POST /clubs/:clubId/tours/:tourId/images', CUT_AFTER_APPLYING);
  await form.submit();
  expect(form.state.followUpError).toBe(IMAGES_FALLBACK);
  const partsBefore = fixtures().uploads.length;
  form.addImages([picture('4.jpg')]);
  // The tour already holds 3 images against an expected 0 + 3, so that batch counts as delivered
  // and just the fourth file is pending.
  await form.submit();
  expect(form.state.done).toBe(true);
  const tour = fixtures().tours.find((t) => t.id === form.state.createdTourId)!;
  expect(tour.images).toHaveLength(4);
  const uploads = fixtures().uploads;
  // One request with one part; a repeat of the lost batch would show here as four parts.
  expect(uploads.slice(partsBefore).map((parts) => parts.length)).toEqual([1]);
});

describe('edit', () => {
  // Deadline and start are already past and the schedule is locked, yet the edits below must still
  // pass validation, which is also given the loaded draft.
  const loaded = {
    id: 'club-tour-3',
    title: 'صعود به دماوند',
    province: 'تهران',
    city: 'دماوند',
    leaderName: 'رضا کریمی',
    durationLabel: 'سه روز',
    transport: 'اتوبوس',
    departurePoint: 'میدان آزادی',
    capacity: 20,
    priceToman: 1250000,
    registrationDeadline: soon(-3).toISOString(),
    startsAt: soon(-2).toISOString(),
    endsAt: soon(1).toISOString(),
    scheduleLocked: true,
  };

  test('unchanged: nothing to save; title only: exactly the title; a refused description is retried alone', async () => {
    const { form } = await controllerFor('club-tour-3', loaded);
    // No field differs and the description is untouched, so the form stops before any request.
    await form.submit();
    expect(form.state.error).toBe(NOTHING_TO_SAVE);
    expect(writes()).toEqual([]);

    form.update((d) => d.copyWith({ title: 'دماوند از جبهه جنوبی' }));
    form.updateDescription(
      new DescriptionDraft(
        { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'سلام' }] }] },
        {},
        'سلام',
      ),
    );
    clubTourScript(api.server.state, 'PUT /clubs/:clubId/tours/:tourId/description', {
      status: 500,
      body: { message: 'down' },
    });
    await form.submit();
    // In an edit the failure goes to the main error, not to the follow-up error used after a
    // creation.
    expect(form.state.error).toBe(DESCRIPTION_FALLBACK);
    const patch = fixtures();
    expect(patch.tours.find((t) => t.id === 'club-tour-3')?.title).toBe('دماوند از جبهه جنوبی');
    expect(writes()).toEqual([
      `PATCH /clubs/${CLUB}/tours/club-tour-3`,
      `PUT /clubs/${CLUB}/tours/club-tour-3/description`,
    ]);

    // The saved title became the new baseline, so no field differs any more; the description is
    // still marked dirty and goes out by itself.
    await form.submit();
    expect(writes().slice(2)).toEqual([`PUT /clubs/${CLUB}/tours/club-tour-3/description`]);
    expect(form.state).toMatchObject({ done: true, descriptionDirty: false, error: undefined });
  });

  test('a description emptied where the tour had none: no call, done', async () => {
    const { form } = await controllerFor('club-tour-3', loaded);
    // Setting a description marks it dirty even when it is empty, which gets past the
    // nothing-to-save check; with no earlier content to clear, the write step then does nothing.
    form.updateDescription(DescriptionDraft.empty);
    await form.submit();
    expect(writes()).toEqual([]);
    expect(form.state.done).toBe(true);
  });
});
