// Run in a child process with TZ set: prints how a local departure and the quota's renewal read.
import { ClubTourDifficulty, ClubTourInput } from '@/features/club_tours/domain/club_tour';
import { quotaRenewText } from '@/features/club_tours/presentation/club_tour_texts';

const input = (startsAt: Date) =>
  new ClubTourInput({
    title: 't',
    difficulty: ClubTourDifficulty.beginner,
    peakId: undefined,
    province: '',
    city: '',
    startsAt,
    endsAt: startsAt,
    registrationDeadline: startsAt,
    durationLabel: '',
    transport: '',
    departurePoint: '',
    meetingPoint: undefined,
    minAge: undefined,
    maxAge: undefined,
    capacity: 1,
    leaderName: '',
    priceToman: 0,
    specs: [],
  });

const local = input(new Date(2025, 2, 21, 8, 0));
const utc = input(new Date('2025-03-21T04:30:00Z'));
process.stdout.write(
  JSON.stringify({
    startsAt: local.toJson().startsAt,
    changes: utc.changesFrom(local),
    renew: quotaRenewText(new Date('2025-04-20T20:30:00Z')),
  }),
);
