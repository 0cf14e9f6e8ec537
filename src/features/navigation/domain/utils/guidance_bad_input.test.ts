/*
 * Feeds NaN and infinite numbers to the guidance detectors and checks that no alert comes from
 * them. A bad value may silence only what depends on it: with a usable progress or position, the
 * turn and waypoint detectors still have to speak.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { offsetPoint } from '@/core/geo/geo_utils';
import { ArrivalPhase } from '@/features/navigation/domain/entities/arrival_target';
import { GpxWaypoint } from '@/features/navigation/domain/entities/gpx_track';
import { TrailManeuver, TurnKind } from '@/features/navigation/domain/entities/trail_maneuver';
import { ArrivalDetector, buildArrivalTargets } from '@/features/navigation/domain/utils/arrival_detector';
import { ManeuverAnnouncer } from '@/features/navigation/domain/utils/maneuver_announcer';
import { OffTrackDetector } from '@/features/navigation/domain/utils/off_track_detector';
import { WaypointProximityDetector } from '@/features/navigation/domain/utils/waypoint_proximity_detector';
import { WrongDirectionDetector } from '@/features/navigation/domain/utils/wrong_direction_detector';

const T0 = Date.UTC(2026, 5, 1, 4);
const NAN = Number.NaN;

describe('the detectors stay quiet on fixes without usable numbers', () => {
  test('off track: NaN distances or times for a minute raise nothing', () => {
    const d = new OffTrackDetector();
    // One detector takes all 180 updates, so bad fixes that added up over a minute would show as
    // an alert.
    for (let s = 0; s < 60; s++) {
      expect(d.update(T0 + s * 1000, 5, NAN).alertDue).toBe(false);
      expect(d.update(NAN, 5, 500).alertDue).toBe(false);
      expect(d.update(T0 + s * 1000, NAN, Number.POSITIVE_INFINITY).alertDue).toBe(false);
    }
    expect(d.isOffTrack).toBe(false);
  });

  test('wrong direction, turns, arrival and waypoints', () => {
    const wrong = new WrongDirectionDetector();
    for (let s = 0; s < 30; s++) expect(wrong.update(T0 + s * 1000, NAN, 0, NAN)).toBe(false);

    const announcer = new ManeuverAnnouncer();
    announcer.configure([new TrailManeuver(100, new GeoPoint(35, 51), TurnKind.left, -90)]);
    // Without a finite progress the announcer returns before it stores anything, so the next call
    // still counts as its first.
    expect(announcer.update(true, NAN, NAN)).toEqual({});
    // The NaN speed is taken as 0, which leaves the stage distances unstretched; 5 m before the
    // turn is within 15 m and gives "now".
    expect(announcer.update(true, NAN, 95).announcement?.stage).toBe('now');

    const line = [new GeoPoint(35, 51), offsetPoint(new GeoPoint(35, 51), 0, 1000)];
    const targets = buildArrivalTargets(
      [
        { distanceMeters: 0, elevationMeters: 1000 },
        { distanceMeters: 1000, elevationMeters: 1200 },
      ],
      false,
      line,
    );
    const arrival = new ArrivalDetector();
    arrival.configure(targets.finish, targets.summit);
    // A good fix at the start comes first, so the bad ones reach a detector already following the
    // route.
    arrival.update(1000, line[0], 5, 500);
    expect(arrival.update(NAN, line[1], NAN, NAN).raiseFinishAlert).toBe(false);
    // Here the progress is infinite and the latitude NaN, while accuracy-like and distance values
    // look normal; the finish must not be taken as reached.
    expect(arrival.update(Number.POSITIVE_INFINITY, new GeoPoint(NAN, 51), 5, 1000).raiseFinishAlert).toBe(
      false,
    );
    expect(arrival.phase).toBe(ArrivalPhase.enRoute);

    const waypoints = new WaypointProximityDetector();
    waypoints.configure(
      [new GpxWaypoint({ point: line[1], name: 'پناهگاه', isOnRoute: true, isSummit: false })],
      line,
    );
    expect(waypoints.update(new GeoPoint(NAN, NAN), NAN, NAN)).toBeUndefined();
    // The position is the waypoint itself, which is enough for the arrival although the other two
    // values are NaN.
    expect(waypoints.update(line[1], NAN, NAN)?.stage).toBe('arrived');
  });
});
