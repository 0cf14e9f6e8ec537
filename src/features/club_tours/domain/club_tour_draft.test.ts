/*
 * Checks how a loaded tour becomes an editable draft, how a draft is judged and turned into the
 * body to send, and how the form state copies the lists it is given. `now` is fixed and handed to
 * the schedule checks, so the real clock plays no part. The draft tests vary one shared draft with
 * `copyWith`, which returns a new object and leaves the shared one as it was.
 */
import { parseTourDetail } from '@/features/club_tours/data/club_tour_models';
import { TourSpec } from '@/features/club_tours/domain/club_tour';
import { ClubTourDraft, ClubTourFormState } from '@/features/club_tours/domain/club_tour_draft';
import { DescriptionDraft } from '@/shared/rich_text/description_draft';
import { TOCHAL_TOUR_TEXTS, tourDaysFrom } from '../../../../test/fixtures/club_tour_drafts';

const now = new Date('2025-03-01T08:00:00Z');
const DAY = 86_400_000;
const at = (days: number) => new Date(now.getTime() + days * DAY);

/**
 * The blank price is acceptable and means free: the body built from this draft carries
 * `priceToman: 0`.
 */
const valid = new ClubTourDraft({ ...TOCHAL_TOUR_TEXTS, price: '', ...tourDaysFrom(now, 1) });

test('a loaded tour as a draft: texts of its numbers, no meeting point, its description', () => {
  const tour = parseTourDetail({
    id: 't',
    title: 'دماوند',
    capacity: 20,
    priceToman: 0,
    description: 'روز اول\n\nروز دوم',
    specs: [{ label: 'ارتفاع', value: '۵۶۱۰' }],
  });
  const draft = ClubTourDraft.fromDetail(tour);
  expect(draft).toMatchObject({ capacity: '20', price: '0', minAge: '', maxAge: '', meetingTitle: '' });
  expect(draft.meetingLatitude).toBeUndefined();
  expect(draft.meetingPointError).toBeNull();
  expect(draft.description.plainText).toBe('روز اول\n\nروز دوم');
  expect((draft.description.content.content as unknown[]).length).toBe(2);
  expect(draft.specs[0].equals(new TourSpec('ارتفاع', '۵۶۱۰'))).toBe(true);
  // Three spaces count as no description, and `toBe` asks for the shared empty instance, not
  // merely an equal one.
  expect(ClubTourDraft.fromDetail(parseTourDetail({ id: 't', description: '   ' })).description).toBe(
    DescriptionDraft.empty,
  );
  const rich = { type: 'doc', content: [] };
  expect(
    ClubTourDraft.fromDetail(parseTourDetail({ id: 't', descriptionContent: rich })).description.content,
  ).toBe(rich);
  expect(draft.equals(ClubTourDraft.fromDetail(tour))).toBe(true);
  expect(draft.equals(draft.copyWith({ title: 'توچال' }))).toBe(false);
});

test('validity and the body sent', () => {
  expect(valid.isValid(undefined, now)).toBe(true);
  // A latitude without a longitude is no point, so the title is dropped with it and `meetingPoint`
  // is undefined. The blank second spec is filtered out after trimming.
  const input = valid
    .copyWith({
      meetingTitle: ' تلهکابین ',
      meetingLatitude: 35.8,
      specs: [new TourSpec(' ارتفاع ', ' ۳۹۶۴ '), new TourSpec(' ', ' ')],
    })
    .toInput();
  expect(input).toMatchObject({ capacity: 25, priceToman: 0, minAge: undefined, meetingPoint: undefined });
  expect(input.specs.map((s) => [s.label, s.value])).toEqual([['ارتفاع', '۳۹۶۴']]);
  expect(input.startsAt.getTime()).toBe(at(2).getTime());

  const halfSpec = valid.copyWith({ specs: [new TourSpec('ارتفاع', '')] });
  // These fields are in order, which leaves the label without a value as the reason for the
  // refusal below.
  expect(halfSpec.titleError ?? halfSpec.capacityError ?? halfSpec.priceError).toBeNull();
  expect(halfSpec.isValid(undefined, now)).toBe(false);

  const ages = valid.copyWith({ minAge: '40', maxAge: '18' });
  expect(ages.minAgeError).toBe('حداقل سن نباید از حداکثر سن بیشتر باشد.');
  expect(ages.maxAgeError).toBeNull();

  // A tour being edited keeps its past deadline and departure while they are left untouched.
  const loaded = valid.copyWith({ registrationDeadline: at(-3), startsAt: at(-2) });
  // The draft serves as its own initial one, so both sides hold the same Date objects, and the
  // schedule check compares exactly that.
  expect(loaded.isValid(loaded, now)).toBe(true);
  expect(loaded.isValid(undefined, now)).toBe(false);
});

test('form state: a loaded tour starts with its draft as the initial one; picked lists are copies', () => {
  const state = ClubTourFormState.forTour(parseTourDetail({ id: 't', scheduleLocked: true }));
  expect(state.initial).toBe(state.draft);
  expect(state.scheduleLocked).toBe(true);
  const picked = ['a.jpg'];
  const next = state.copyWith({ images: picked, gear: [{ id: '12', name: 'باتوم' }] });
  // Changing the caller's array after `copyWith` must not reach the state.
  picked.push('b.jpg');
  expect(next.images).toEqual(['a.jpg']);
  expect(Object.isFrozen(next.images)).toBe(true);
  expect(next.equals(state.copyWith({ images: ['a.jpg'], gear: [{ id: '12', name: 'باتوم' }] }))).toBe(true);
  expect(new ClubTourFormState()).toMatchObject({ showErrors: false, isSubmitting: false, done: false });
});
