/*
 * Tests the club creation wizard's controller, mostly against an API server that runs the club
 * routes and records what it receives. A helper wires a real client, repository and wizard
 * together and counts how often the wizard asks for my club to be reloaded. Tests then compare the
 * wizard's state with the server's own records, so a wrong or repeated request shows up as well as
 * a wrong state. Where timing or a thrown error matters, a small stub repository replaces the
 * server and its answers are released by hand.
 */
import { createStore } from 'jotai';

import { invalidate } from '@/core/di/watched_provider';
import { NetworkFailure } from '@/core/errors/failures';
import { Err, ok } from '@/core/errors/result';
import type { PickedImage } from '@/core/platform/image_picker_api';
import { MyClubRemoteDataSourceImpl } from '@/features/club_management/data/my_club_remote_data_source';
import {
  myClubRemoteDataSourceProvider,
  myClubRepositoryProvider,
  type MyClubRepository,
} from '@/features/club_management/data/my_club_repository';
import { ClubTrainer, MyClubSocialLink } from '@/features/club_management/domain/my_club';
import { myClubControllerProvider } from '@/features/club_management/presentation/my_club_controller';
import {
  ClubCreateWizardController,
  ClubCreateWizardState,
  ClubDraft,
  TRAINER_LIMIT_MESSAGE,
} from './club_create_wizard_controller';
import { CLUB_MEMBERS, CLUB_USERS, clubRoutes, clubState } from '../../../../../server/routes/club_routes';
import { filledClubBasics } from '../../../../../test/api_server/club_test_store';
import { clubApiEachTest } from '../../../../../test/fixtures/club_api_each_test';
import { clubToursClient } from '../../../../../test/club_tours/club_tours_client';
import { waitUntil } from '../../../../../test/wait_until';

const api = clubApiEachTest(clubRoutes);

/**
 * Each call builds its own client, store and wizard, so two wizards in one test share only the
 * server.
 */
async function wizardFor(user: string = CLUB_USERS.none) {
  const client = await clubToursClient(api.server.origin, user);
  const store = createStore();
  store.set(myClubRemoteDataSourceProvider, new MyClubRemoteDataSourceImpl(client));
  const reloads = { count: 0 };
  // The repository is passed as a getter, so it is looked up in the store when the wizard needs
  // it.
  const wizard = new ClubCreateWizardController(
    () => store.get(myClubRepositoryProvider),
    () => {
      reloads.count++;
      invalidate(store, myClubControllerProvider);
    },
  );
  // The state returned here is the server's; the wizard's own is read as wizard.state.
  return { wizard, store, reloads, state: clubState(api.server.state) };
}

/**
 * An updater for updateDraft, not a draft.
 */
const validDraft = filledClubBasics;

/**
 * A route that was never called has no entry, which counts as 0.
 */
const hits = (s: ReturnType<typeof clubState>, key: string) => s.hits[key] ?? 0;

test('state values: text forms and equality by value', () => {
  const a = new ClubDraft({ socialLinks: [new MyClubSocialLink('instagram', 'https://x.ir')] });
  // Built separately, down to the link inside, so comparing by identity would fail here.
  const b = new ClubDraft({ socialLinks: [new MyClubSocialLink('instagram', 'https://x.ir')] });
  expect(a.equals(b)).toBe(true);
  expect(String(a)).toMatch(/^ClubDraft\(name: /);
  expect(String(new ClubCreateWizardState())).toMatch(/^ClubCreateWizardState\(step: /);
  // copyWith has to tell a key given as undefined from a key left out; otherwise a chosen date
  // could never be cleared.
  expect(
    a.copyWith({ foundingDate: new Date(0) }).copyWith({ foundingDate: undefined }).foundingDate,
  ).toBeUndefined();
});

test('steps: goToStep outside 0..2 or ahead of the club changes nothing; invalid basics only show errors', async () => {
  const { wizard, state } = await wizardFor();
  const initial = wizard.state;
  // -1 and 3 are out of range, while 1 and 2 are refused because no club exists yet.
  for (const step of [-1, 1, 2, 3]) wizard.goToStep(step);
  // The very same object, which is stricter than an equal one: a refused step does not even
  // produce a new state.
  expect(wizard.state).toBe(initial);
  await wizard.submitBasics();
  // Comparing the whole state shows that the error flag is the only thing that changed.
  expect(wizard.state.equals(initial.copyWith({ showErrors: true }))).toBe(true);
  expect(hits(state, 'POST /clubs')).toBe(0);
});

test('basics create the club once; later the step moves on with no POST', async () => {
  const { wizard, state } = await wizardFor();
  wizard.updateDraft(validDraft);
  // The second call starts before the first has finished, as with a double tap, and must not send
  // another request.
  const first = wizard.submitBasics();
  const second = wizard.submitBasics();
  await Promise.all([first, second]);
  expect(hits(state, 'POST /clubs')).toBe(1);
  expect(wizard.state.step).toBe(1);
  expect(wizard.state.clubId).toBe('club-5');
  expect(wizard.state.isBusy).toBe(false);
  wizard.goToStep(0);
  // The club ID is already known, so going back and submitting again just returns to step 1.
  await wizard.submitBasics();
  expect(wizard.state).toMatchObject({ step: 1, showErrors: false, error: undefined });
  expect(hits(state, 'POST /clubs')).toBe(1);
  expect(state.clubs.filter((c) => c.owner === CLUB_USERS.none)).toHaveLength(1);
});

test('kill and retry: a stored club whose answer was lost, then the duplicate text; closing reloads my club', async () => {
  const { wizard, state, reloads, store } = await wizardFor();
  // Makes the server store the club but lose its answer, so the wizard cannot know that the create
  // worked.
  state.dropNextCreate = true;
  wizard.updateDraft(validDraft);
  await wizard.submitBasics();
  expect(wizard.state).toMatchObject({
    step: 0,
    clubId: undefined,
    isBusy: false,
    error: 'اتصال اینترنت برقرار نیست',
  });
  // Even an update that changes nothing clears the error text.
  wizard.updateDraft((d) => d);
  expect(wizard.state.error).toBeUndefined();
  // The retry sends the same name again, and the server now refuses it as a duplicate of the club
  // stored the first time.
  await wizard.submitBasics();
  expect(wizard.state.error).toBe('باشگاهی با این نام قبلاً ثبت شده است');
  expect(state.clubs.filter((c) => c.owner === CLUB_USERS.none)).toHaveLength(1);

  // The subscription keeps the provider mounted, so the invalidation has something live to
  // rebuild.
  store.sub(myClubControllerProvider, () => {});
  wizard.dispose();
  // The wizard never received a club ID, yet closing it still reloads, because an attempted create
  // may have succeeded on the server.
  await waitUntil(() => reloads.count === 1);
  const mine = store.get(myClubControllerProvider);
  await waitUntil(() => mine.state.status === 'data');
  // The reload finds the club whose answer was lost.
  expect(mine.state.value?.status).toBe('pending');
});

test('leaving before any create reloads nothing; finish reloads once', async () => {
  const a = await wizardFor();
  a.wizard.dispose();
  // Gives a reload queued as a microtask its chance to run, so the zero below means something.
  await Promise.resolve();
  expect(a.reloads.count).toBe(0);
  const b = await wizardFor();
  b.wizard.updateDraft(validDraft);
  await b.wizard.submitBasics();
  b.wizard.finish();
  // Both finish and dispose can cause the reload, so calling one after the other must still count
  // one.
  b.wizard.dispose();
  await Promise.resolve();
  expect(b.reloads.count).toBe(1);
});

/**
 * Starts a test at step 1 with a stored club, the point from which extras, logo and trainers can
 * be saved.
 */
async function created() {
  const f = await wizardFor();
  f.wizard.updateDraft(validDraft);
  await f.wizard.submitBasics();
  return f;
}

test('extras: blanks go out as null, empty links are left out, then trainers load', async () => {
  const { wizard, state } = await created();
  // Covers three kinds of blank: spaces only, an empty string, and a link whose address is just
  // spaces.
  wizard.updateDraft((d) =>
    d.copyWith({ email: '  ', website: '', socialLinks: [new MyClubSocialLink('instagram', '  ')] }),
  );
  await wizard.submitExtras();
  // Blank texts are sent as null and not left out, while the blank link disappears from the list.
  expect(JSON.parse(state.lastBody!.raw)).toEqual({ email: null, website: null, socialLinks: [] });
  expect(wizard.state).toMatchObject({ step: 2, showErrors: false, isBusy: false });
  // submitExtras does not wait for the trainer list, so the request has to be polled for.
  await waitUntil(() => hits(state, `GET /clubs/${wizard.state.clubId}/trainers`) === 1);
});

test('extras: a bad link only shows errors', async () => {
  const { wizard, state } = await created();
  // Unlike the blank link in the test above, a filled but invalid one is not dropped: it stops the
  // step before any PATCH.
  wizard.updateDraft((d) => d.copyWith({ socialLinks: [new MyClubSocialLink('telegram', 't.me/x')] }));
  await wizard.submitExtras();
  expect(wizard.state).toMatchObject({ step: 1, showErrors: true });
  expect(hits(state, `PATCH /clubs/${wizard.state.clubId}`)).toBe(0);
});

test('logo: upload sets the address, removal clears it', async () => {
  const { wizard } = await created();
  const image: PickedImage = {
    uri: 'x',
    fileName: 'logo.png',
    mimeType: 'image/png',
    blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }),
  };
  await wizard.pickLogo(image);
  expect(clubState(api.server.state).hits[`PUT /clubs/${wizard.state.clubId}/logo`]).toBe(1);
  // The raw body is matched because the upload is multipart, and the server expects the part to be
  // called file.
  expect(clubState(api.server.state).lastBody!.raw).toMatch(/name="file"/);
  expect(wizard.state.logoUrl).toBe(`/uploads/clubs/${wizard.state.clubId}/logo.webp`);
  await wizard.removeLogo();
  // Undefined and not an empty string is what marks a club without a logo.
  expect(wizard.state).toMatchObject({ logoUrl: undefined, isBusy: false });
});

test('trainers: add takes the server list, remove drops the id, the 31st is refused without a call', async () => {
  const { wizard, state } = await created();
  const id = wizard.state.clubId!;
  const [m1, m2] = CLUB_MEMBERS.map((m) => new ClubTrainer(m.id, m.displayName));
  await wizard.addTrainer(m1);
  await wizard.addTrainer(m2);
  // m1 was added first but comes last, so the order is the server's and not that of an append in
  // the wizard.
  expect(wizard.state.trainers.map((t) => t.id)).toEqual([m2.id, m1.id]);
  await wizard.removeTrainer(m2.id);
  expect(wizard.state.trainers.map((t) => t.id)).toEqual([m1.id]);

  const many = CLUB_MEMBERS.slice(0, 30).map((m) => new ClubTrainer(m.id));
  // Fills the server's list with 29 trainers behind the wizard's back, while the wizard still
  // holds one.
  state.clubs.find((c) => c.id === id)!.trainers = CLUB_MEMBERS.slice(0, 29);
  await wizard.addTrainer(many[29]);
  // One add takes the wizard from 1 to 30 trainers, which is possible only because it takes over
  // the list in the server's answer.
  expect(wizard.state.trainers).toHaveLength(30);
  // Index 30 is the 31st member. Its route count is taken before the attempt, so the check below
  // proves that the limit is applied without a request.
  const before = hits(state, `POST /clubs/${id}/trainers/${CLUB_MEMBERS[30].id}`);
  await wizard.addTrainer(new ClubTrainer(CLUB_MEMBERS[30].id));
  expect(wizard.state.error).toBe(TRAINER_LIMIT_MESSAGE);
  expect(hits(state, `POST /clubs/${id}/trainers/${CLUB_MEMBERS[30].id}`)).toBe(before);
});

test('search asks the server with the query unchanged; a failure gives nothing', async () => {
  const { wizard, state } = await created();
  const found = await wizard.searchUsers('مریم');
  expect(found.map((t) => t.displayName)).toEqual(
    CLUB_MEMBERS.filter((m) => m.displayName.includes('مریم')).map((m) => m.displayName),
  );
  expect(hits(state, 'GET /users/search')).toBe(1);
  // Only searchUsers is stubbed, which is why the cast goes through unknown.
  const broken = new ClubCreateWizardController(
    () => ({ searchUsers: async () => new Err(new NetworkFailure()) }) as unknown as MyClubRepository,
    () => {},
  );
  // The failure becomes an empty list and not a rejection, so the caller needs no error handling.
  await expect(broken.searchUsers('ab')).resolves.toEqual([]);
});

test('a throwing repository clears busy and shows the unexpected text', async () => {
  const wizard = new ClubCreateWizardController(
    () =>
      ({
        // Throws instead of returning an Err, so this covers the path for unexpected errors and
        // not the one for reported failures.
        createClub: async () => {
          throw new TypeError('boom');
        },
      }) as unknown as MyClubRepository,
    () => {},
  );
  wizard.updateDraft(validDraft);
  await wizard.submitBasics();
  // Busy must be cleared here as well, or the form would stay locked in its loading state.
  expect(wizard.state).toMatchObject({ isBusy: false, error: 'خطای ناشناخته‌ای رخ داد', step: 0 });
});

test('a result that lands after the wizard closed is dropped', async () => {
  // Assigned when the wizard calls createClub, which lets the test choose the moment of the
  // answer.
  let answer!: (v: unknown) => void;
  const wizard = new ClubCreateWizardController(
    () => ({ createClub: () => new Promise((r) => (answer = r)) }) as unknown as MyClubRepository,
    () => {},
  );
  wizard.updateDraft(validDraft);
  const pending = wizard.submitBasics();
  // Busy is set before the first await; that is what lets a second submit be ignored.
  expect(wizard.state.isBusy).toBe(true);
  // Going to the step already shown must not clear busy while a create is running.
  wizard.goToStep(0);
  expect(wizard.state.isBusy).toBe(true);
  const before = wizard.state;
  wizard.dispose();
  // The failure arrives after dispose. Handling it would change the state, which the identity
  // check at the end rules out.
  answer(new Err(new NetworkFailure()));
  await pending;
  expect(wizard.state).toBe(before);
});

test('a trainer list that answers after an add or a remove leaves the newer list', async () => {
  const [m1, m2] = CLUB_MEMBERS.map((m) => new ClubTrainer(m.id, m.displayName));
  // Both edits make the list on its way outdated, but by different routes: an add stores the
  // server's answer, a remove filters the list held locally.
  for (const edit of ['add', 'remove'] as const) {
    let answerList!: (list: unknown) => void;
    const repository = {
      createClub: async () => ok({ id: 'club-new' }),
      updateExtras: async () => ok(undefined),
      getTrainers: () => new Promise((r) => (answerList = r)),
      addTrainer: async () => ok([m1]),
      removeTrainer: async () => ok(undefined),
    } as unknown as MyClubRepository;
    const wizard = new ClubCreateWizardController(
      () => repository,
      () => {},
    );
    wizard.updateDraft(validDraft);
    await wizard.submitBasics();
    // Requests the trainer list and returns while it is still unanswered, so answerList is set
    // from here on.
    await wizard.submitExtras();
    if (edit === 'add') await wizard.addTrainer(m1);
    else await wizard.removeTrainer(m2.id);
    // The old list names m2 alone. Taking it over would lose m1 after the add, or bring back m2
    // after the remove.
    answerList(ok([m2]));
    // A timer runs after the pending microtasks, so the late answer has been fully handled before
    // the list is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(wizard.state.trainers.map((t) => t.id)).toEqual(edit === 'add' ? [m1.id] : []);
  }
});
