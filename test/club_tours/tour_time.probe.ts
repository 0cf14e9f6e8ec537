// Run in a child process with TZ set: prints how a local departure and the quota's renewal read.
import {
  ClubPanelFailure,
  describeClubPanelFailure,
} from '@/features/club_management/data/club_panel_errors';
import { ClubTourInput } from '@/features/club_tours/domain/club_tour';
import { ClubTourDraft } from '@/features/club_tours/domain/club_tour_draft';
import { quotaRenewText } from '@/features/club_tours/presentation/club_tour_texts';

const input = (startsAt: Date) =>
  new ClubTourInput({
    title: 't',
    difficulty: 'beginner',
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
// Picked on the device: 20:00 on the eve of Nowruz, departing at 08:00 on 1 فروردین, back the day after.
const drafted = new ClubTourDraft({
  title: 'صعود نوروزی به توچال',
  capacity: '۲۵',
  registrationDeadline: new Date(2025, 2, 20, 20, 0),
  startsAt: new Date(2025, 2, 21, 8, 0),
  endsAt: new Date(2025, 2, 22, 18, 0),
})
  .toInput()
  .toJson();
// Midnight of 1 فروردین 1404 in Tehran; in UTC it is still 30 اسفند 1403.
const limit = new ClubPanelFailure('limit', 422, 'CLUB_MONTHLY_TOUR_LIMIT', {
  resetsAt: '2025-03-20T20:30:00Z',
});
process.stdout.write(
  JSON.stringify({
    startsAt: local.toJson().startsAt,
    changes: utc.changesFrom(local),
    renew: quotaRenewText(new Date('2025-04-20T20:30:00Z')),
    draft: {
      registrationDeadline: drafted.registrationDeadline,
      startsAt: drafted.startsAt,
      endsAt: drafted.endsAt,
    },
    limit: describeClubPanelFailure(limit),
  }),
);
