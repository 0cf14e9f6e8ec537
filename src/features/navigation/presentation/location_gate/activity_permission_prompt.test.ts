/*
 * Follows one permission from the platform's state string to the one-time explanation and on to
 * the system dialog. The gateway cases map a channel state to a status, the flag cases pin the
 * preference keys, and the prompt cases run the real gateway, store and prompt together. Only the
 * channels, the preferences and the screen are replaced, so a prompt case sees the same order of
 * checks as the app. The local setUp hands back closures that read counters and flags at the
 * moment of the call, not when it was built.
 */
import { Preferences } from '@/core/platform/preferences';
import {
  ACTIVITY_PERMISSION_EXPLAINED_KEY,
  ActivityPermissionStore,
} from '@/features/navigation/data/local/activity_permission_store';
import {
  BACKGROUND_TIP_SHOWN_KEY,
  BackgroundTipStore,
} from '@/features/navigation/data/local/background_tip_store';
import {
  ActivityPermissionStatus,
  PlatformActivityPermissionGateway,
} from '@/features/navigation/data/permissions/activity_permission_gateway';
import { ensureActivityRecognitionPermission } from '@/features/navigation/data/sensors/activity_recognition_permission';
import { ActivityPermissionPrompt } from '@/features/navigation/presentation/location_gate/activity_permission_prompt';
import { FakeLocationChannels } from '../../../../../test/fakes/fake_location_channels';

describe('PlatformActivityPermissionGateway', () => {
  // 'permanentlyDenied' and 'restricted' both end as blocked. Only 'denied' gives canAsk, the one
  // status that lets ensure go on to the explanation.
  it.each([
    ['granted', ActivityPermissionStatus.granted],
    ['denied', ActivityPermissionStatus.canAsk],
    ['permanentlyDenied', ActivityPermissionStatus.blocked],
    ['restricted', ActivityPermissionStatus.blocked],
  ] as const)('%s gives %s', async (state, expected) => {
    const channels = new FakeLocationChannels();
    channels.activityPermissionState = state;
    expect(await new PlatformActivityPermissionGateway(channels).status()).toBe(expected);
  });

  it('a failing read counts as blocked', async () => {
    const channels = new FakeLocationChannels();
    // ensure awaits status() without a catch, so the gateway has to turn a rejected read into a
    // status itself.
    channels.activityRecognitionPermission = () => Promise.reject(new Error('no service'));
    expect(await new PlatformActivityPermissionGateway(channels).status()).toBe(
      ActivityPermissionStatus.blocked,
    );
  });
});

describe('one-time flags', () => {
  it('read false when missing and true once marked, under their exact keys', async () => {
    const prefs = Preferences.inMemory();
    const explained = new ActivityPermissionStore(prefs);
    const tip = new BackgroundTipStore(prefs);
    expect([explained.wasExplained(), tip.wasShown()]).toEqual([false, false]);
    await explained.markExplained();
    await tip.markShown();
    expect([explained.wasExplained(), tip.wasShown()]).toEqual([true, true]);
    // The literal keys are read here on purpose. If a constant changed, the store would still
    // agree with itself, but flags saved under the old key would no longer be found.
    expect([
      prefs.getBool('route_map.activity_permission_explained'),
      prefs.getBool('route_map.background_tip_shown'),
    ]).toEqual([true, true]);
    expect([ACTIVITY_PERMISSION_EXPLAINED_KEY, BACKGROUND_TIP_SHOWN_KEY]).toEqual([
      'route_map.activity_permission_explained',
      'route_map.background_tip_shown',
    ]);
  });
});

describe('ActivityPermissionPrompt.ensure', () => {
  function setUp(
    state: 'granted' | 'denied' | 'permanentlyDenied',
    answer: boolean | null,
    explained = false,
  ) {
    const channels = new FakeLocationChannels();
    channels.activityPermissionState = state;
    // Seeding the literal key plays the part of an earlier run that already explained.
    const prefs = Preferences.inMemory(explained ? { 'route_map.activity_permission_explained': true } : {});
    const store = new ActivityPermissionStore(prefs);
    const prompt = new ActivityPermissionPrompt(new PlatformActivityPermissionGateway(channels), store, () =>
      ensureActivityRecognitionPermission(channels),
    );
    let shown = 0;
    let mounted = true;
    const caller = {
      isMounted: () => mounted,
      showActivityExplanation: async () => {
        shown++;
        return answer;
      },
    };
    // The prompt gets the request only as a callback, so a system dialog is counted by the call it
    // leaves on the fake channels.
    const systemDialogs = () =>
      channels.calls.filter((c) => c.method === 'requestActivityRecognition').length;
    return { prompt, caller, store, shown: () => shown, systemDialogs, leave: () => (mounted = false) };
  }

  it('"ادامه" leads to the system dialog', async () => {
    const t = setUp('denied', true);
    await t.prompt.ensure(t.caller);
    expect([t.shown(), t.systemDialogs(), t.store.wasExplained()]).toEqual([1, 1, true]);
  });

  it.each([
    ['"بعداً"', false],
    ['dismissing the dialog', null],
  ])('%s ends it, with the flag set', async (_name, answer) => {
    const t = setUp('denied', answer);
    await t.prompt.ensure(t.caller);
    // false and null both fail the prompt's strict comparison with true, so no request goes out.
    // The flag is set because it was marked before the explanation opened.
    expect([t.shown(), t.systemDialogs(), t.store.wasExplained()]).toEqual([1, 0, true]);
  });

  it('shown once: nothing the second time even though the permission is still askable', async () => {
    const t = setUp('denied', false, true);
    await t.prompt.ensure(t.caller);
    expect([t.shown(), t.systemDialogs()]).toEqual([0, 0]);
  });

  it.each([
    ['permanently denied', 'permanentlyDenied'],
    ['already granted', 'granted'],
  ] as const)('%s: no explanation and the flag stays unset', async (_name, state) => {
    const t = setUp(state, true);
    await t.prompt.ensure(t.caller);
    // The status is checked before the flag is touched, so a user who cannot be asked now may
    // still get the explanation later.
    expect([t.shown(), t.store.wasExplained()]).toEqual([0, false]);
  });

  it('a screen that is gone sees no dialog, but the flag is set', async () => {
    const t = setUp('denied', true);
    t.leave();
    await t.prompt.ensure(t.caller);
    // Marking comes before the mounted check, hence no explanation but a set flag.
    expect([t.shown(), t.store.wasExplained()]).toEqual([0, true]);
  });
});
