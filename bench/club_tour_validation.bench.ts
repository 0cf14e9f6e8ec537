/* One keystroke in the tour form: a new draft with the title one letter longer, then every field's
   check, the schedule and 30 spec rows, as the form shows them; against checking the edited title
   alone, what one would write to validate on change. Same warm-up and runs for both, in turns, JIT
   and `--jitless`. No goal: a keystroke's check is far below a frame on any engine (a goal there
   could not miss at three times the cost), and the title alone is a tenth of a microsecond, too
   little to hold a ratio steady; the figures are printed.
   Alone: `node --import tsx bench/club_tour_validation.bench.ts`. */
import type { BenchRecord } from './run';
import { jitlessBench, standInFetchGlobals } from './jitless';
import { race, stats } from './sampling';

const ENV = 'TELVORA_BENCH_TOUR_VALIDATION_CHILD';
const WARM_UP = 2_000;
const RUNS = 20_000;
const DAY = 86_400_000;
const BURST = 50;

async function measure(): Promise<BenchRecord[]> {
  standInFetchGlobals();
  const { ClubTourDraft } = await import('@/features/club_tours/domain/club_tour_draft');
  const { TourSpec } = await import('@/features/club_tours/domain/club_tour');
  const { ClubTourValidators } = await import('@/features/club_tours/domain/club_tour_validators');

  const now = new Date('2025-03-21T08:00:00Z');
  const at = (days: number) => new Date(now.getTime() + days * DAY);
  const loaded = new ClubTourDraft({
    title: 'صعود زمستانه به قله توچال از مسیر دربند',
    province: 'تهران',
    city: 'تهران',
    leaderName: 'علی رضایی',
    durationLabel: 'دو روز',
    transport: 'مینیبوس از میدان تجریش',
    departurePoint: 'میدان تجریش، ابتدای خیابان دربند',
    meetingTitle: 'پناهگاه شیرپلا',
    meetingLatitude: 35.8412,
    meetingLongitude: 51.4075,
    capacity: '۲۵',
    price: '۱٬۲۰۰٬۰۰۰',
    minAge: '۱۸',
    maxAge: '۶۰',
    registrationDeadline: at(5),
    startsAt: at(6),
    endsAt: at(7),
    specs: Array.from({ length: 30 }, (_, i) => new TourSpec(`مشخصه ${i + 1}`, `مقدار شماره ${i + 1}`)),
  });

  let n = 0;
  let sink = 0;
  const letter = () => (n++ % 2 === 0 ? 'ا' : 'ب');
  const whole = () => {
    const draft = loaded.copyWith({ title: loaded.title + letter() });
    const shown = [
      draft.titleError,
      draft.provinceError,
      draft.cityError,
      draft.leaderError,
      draft.durationError,
      draft.transportError,
      draft.departureError,
      draft.meetingPointError,
      draft.capacityError,
      draft.priceError,
      draft.minAgeError,
      draft.maxAgeError,
      ...draft.specs.map((s) => ClubTourValidators.spec(s)),
    ];
    const schedule = draft.scheduleErrors(loaded, now);
    sink += shown.filter((e) => e !== null).length + (schedule.isEmpty ? 0 : 1);
    if (!draft.isValid(loaded, now)) sink++;
  };
  const alone = () => {
    if (ClubTourValidators.title(loaded.title + letter()) !== null) sink++;
  };

  // The title alone is below a microsecond: a sample is a burst of keystrokes, per keystroke.
  const burst = (f: () => void) => () => {
    for (let i = 0; i < BURST; i++) f();
  };
  const [wholeRuns, aloneRuns] = (
    await race([burst(whole), burst(alone)], WARM_UP / BURST, RUNS / BURST)
  ).map((t) => t.map((x) => x / BURST));
  const a = stats(wholeRuns!);
  const b = stats(aloneRuns!);
  if (sink !== 0) throw new Error('the fixture draft should be valid');
  const us = (ms: number) => Number((ms * 1000).toFixed(1));
  return [
    {
      name: 'one keystroke: whole tour form validated (12 fields, schedule, 30 specs)',
      unit: 'µs',
      median: us(a.median),
      p99: us(a.worst),
      // p99: the worst burst, per keystroke.
      baseline: `the edited title validated alone: median ${us(b.median)} µs, worst ${us(b.worst)} µs`,
      ratio: a.median / b.median,
      noGoal: 'a keystroke is far below a frame; the figures are printed',
    },
  ];
}

export default jitlessBench(module, ENV, measure);
