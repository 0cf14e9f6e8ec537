/*
 * Checks which vibration, sound and notification each navigation alert produces, using fakes that
 * record what they are given. The effects object receives its outputs as functions and calls them
 * when it needs one, which lets setUp count how often the notifications plugin is looked up. The
 * alert methods are called without awaiting them, so the cases flush before they compare the
 * records.
 */
import { TurnKind, TurnStage } from '@/features/navigation/domain/entities/trail_maneuver';
import {
  PlatformNavigationAlertEffects,
  SUMMIT_BODY,
  SUMMIT_CHANNEL_ID,
  SUMMIT_NOTIFICATION_ID,
  SUMMIT_TITLE,
} from '@/features/navigation/presentation/controllers/navigation_alert_effects';
import { FakeNotificationsPlugin } from '../../../../../test/fakes/fake_notifications';
import { RecordingAlertSounds, RecordingVibrator } from '../../../../../test/fakes/recording_alert_outputs';

const flush = () => new Promise((resolve) => setImmediate(resolve));

function setUp() {
  const vibrator = new RecordingVibrator();
  const sounds = new RecordingAlertSounds();
  const notifications = new FakeNotificationsPlugin();
  let lookedUp = 0;
  const effects = new PlatformNavigationAlertEffects({
    vibrator: () => vibrator,
    sounds: () => sounds,
    // The comma expression counts the lookup and then yields the plugin.
    notifications: () => (lookedUp++, notifications),
  });
  // `lookups` is a function because a plain number would be copied here and stay at 0.
  return { vibrator, sounds, notifications, effects, lookups: () => lookedUp };
}

describe('PlatformNavigationAlertEffects', () => {
  // The third column lists the vibrations started, so [[0, 350]] is one pattern and [] is none.
  // For turns the kind picks the pattern and the stage decides what is used: far gives nothing,
  // near only vibrates, now adds the click.
  it.each([
    [
      'turn right now',
      (e: PlatformNavigationAlertEffects) => e.turn(TurnKind.right, TurnStage.now),
      [[0, 350]],
      ['click'],
    ],
    [
      'turn right near',
      (e: PlatformNavigationAlertEffects) => e.turn(TurnKind.right, TurnStage.near),
      [[0, 350]],
      [],
    ],
    ['turn right far', (e: PlatformNavigationAlertEffects) => e.turn(TurnKind.right, TurnStage.far), [], []],
    [
      'turn sharp left now',
      (e: PlatformNavigationAlertEffects) => e.turn(TurnKind.sharpLeft, TurnStage.now),
      [[0, 120, 100, 120]],
      ['click'],
    ],
    [
      'switchback near',
      (e: PlatformNavigationAlertEffects) => e.turn(TurnKind.switchback, TurnStage.near),
      [[0, 200, 100, 200, 100, 200]],
      [],
    ],
    [
      'u-turn now',
      (e: PlatformNavigationAlertEffects) => e.turn(TurnKind.uTurn, TurnStage.now),
      [[0, 200, 100, 200, 100, 200]],
      ['click'],
    ],
    ['waypoint', (e: PlatformNavigationAlertEffects) => e.waypoint(), [[0, 150]], ['click']],
    ['off track', (e: PlatformNavigationAlertEffects) => e.offTrack(), [[0, 300, 150, 300]], ['alert']],
  ])('%s', async (_, run, patterns, sounds) => {
    const s = setUp();
    run(s.effects);
    await flush();
    expect(s.vibrator.patterns).toEqual(patterns);
    expect(s.sounds.played).toEqual(sounds);
    // These alerts must not even fetch the notifications plugin; only the summit posts something.
    expect(s.lookups()).toBe(0);
  });

  it('the summit vibrates, sounds and posts 9007 on "route_summit"', async () => {
    const s = setUp();
    s.effects.summit();
    await flush();
    expect(s.vibrator.patterns).toEqual([[0, 200, 120, 200]]);
    expect(s.sounds.played).toEqual(['alert']);
    const shown = s.notifications.shown.get(SUMMIT_NOTIFICATION_ID);
    expect(shown).toMatchObject({ channelId: SUMMIT_CHANNEL_ID, title: SUMMIT_TITLE, body: SUMMIT_BODY });
    expect(s.notifications.channels.get(SUMMIT_CHANNEL_ID)).toMatchObject({
      name: 'رسیدن به قله',
      importance: 'high',
    });
  });

  it('with notifications denied the summit still vibrates and sounds, and nothing is posted or asked', async () => {
    const s = setUp();
    s.notifications.permission = false;
    s.effects.summit();
    await flush();
    expect(s.vibrator.patterns).toHaveLength(1);
    expect(s.sounds.played).toEqual(['alert']);
    expect(s.notifications.shown.size).toBe(0);
    // A missing permission is accepted silently: reaching the summit must not bring up a
    // permission dialog.
    expect(s.notifications.calls).not.toContain('requestPermission');
  });

  it('a failing vibrator does not silence the sound, and a failing player does not stop the vibration', async () => {
    const s = setUp();
    s.vibrator.fail = true;
    expect(() => s.effects.offTrack()).not.toThrow();
    // Reset with no flush in between, so the failure has to happen during offTrack() itself; the
    // turn below then meets a working vibrator and a failing player.
    s.vibrator.fail = false;
    s.sounds.fail = true;
    expect(() => s.effects.turn(TurnKind.left, TurnStage.now)).not.toThrow();
    await flush();
    // 'alert' comes from offTrack, whose vibration failed; the turn's 'click' is absent because
    // the player failed. The one recorded pattern is the left turn's, so each output survived the
    // other's failure.
    expect(s.sounds.played).toEqual(['alert']);
    expect(s.vibrator.patterns).toEqual([[0, 120, 100, 120]]);
  });
});
