/*
 * Drives ensureLocationGate and the real gate controller through a jotai store whose location
 * service, lifecycle and channels are fakes. A case sets the fake's permission, presses once or
 * more through ensure, then compares the result with the recorded dialogs, sheets, help texts and
 * opened pages. The second group talks to the controller directly to pin how its state moves on a
 * request, a refresh and a return to the app. Cases that need the controller to outlive one call
 * subscribe to its provider first and unsubscribe at the end.
 */
import { createStore } from 'jotai';

import { appLifecycleProvider } from '@/core/platform/app_lifecycle_provider';
import { locationServiceProvider } from '@/core/platform/location_service_provider';
import { LocationGateStatus } from '@/core/location/location_gate_status';
import {
  ensureLocationGate,
  GateSheetAction,
  type GateCaller,
} from '@/features/navigation/presentation/location_gate/ensure_location_gate';
import {
  locationChannelsProvider,
  locationGateControllerProvider,
} from '@/features/navigation/presentation/providers/location_providers';
import { FakeAppLifecycle } from '../../../../../test/fakes/fake_app_lifecycle';
import { FakeLocationChannels } from '../../../../../test/fakes/fake_location_channels';
import { FakeLocationService } from '../../../../../test/fakes/fake_location_service';

function setUp(configure: (s: FakeLocationService) => void = () => {}) {
  const service = new FakeLocationService();
  configure(service);
  const lifecycle = new FakeAppLifecycle();
  const store = createStore();
  store.set(locationServiceProvider, service);
  store.set(appLifecycleProvider, lifecycle);
  // The gate's repository is built over the hub and the compass source, which both take the
  // channels, so the fake must be in the store before the first read.
  store.set(locationChannelsProvider, new FakeLocationChannels());
  const sheets: LocationGateStatus[] = [];
  const helps: LocationGateStatus[] = [];
  let mounted = true;
  // Null is the answer of a dismissed sheet, so a test that never calls answerSheet gets a user
  // who closes it.
  let answer: GateSheetAction | null = null;
  const caller: GateCaller = {
    isMounted: () => mounted,
    showBlockedSheet: async (status) => {
      sheets.push(status);
      return answer;
    },
    showSettingsHelp: async (status) => {
      helps.push(status);
    },
  };
  return {
    service,
    lifecycle,
    store,
    sheets,
    helps,
    caller,
    answerSheet: (a: GateSheetAction | null) => (answer = a),
    leave: () => (mounted = false),
    ensure: () => ensureLocationGate(caller, store),
    /** The gate's controller kept alive as a screen keeps it, once it has its first value. */
    watchedController: async () => {
      // Subscribing before the read keeps the controller from being released between steps.
      // Waiting for the first value means that what a test records afterwards belongs to its own
      // actions, not to the initial check.
      const unwatch = store.sub(locationGateControllerProvider, () => {});
      const controller = store.get(locationGateControllerProvider);
      await controller.waitForValue();
      return { controller, unwatch };
    },
  };
}

/**
 * setImmediate fires after the promise callbacks already queued, which lets a re-check that nobody
 * awaits run to its end.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('ensureLocationGate', () => {
  it('precise location: true without any dialog or sheet', async () => {
    const t = setUp();
    expect(await t.ensure()).toBe(true);
    // A granted first value skips both the refresh and the request, so neither counter moves.
    expect([t.service.permissionDialogs, t.sheets]).toEqual([0, []]);
  });

  it('denied: the system dialog is shown and granting gives true', async () => {
    const t = setUp((s) => Object.assign(s, { permission: 'denied', requestAnswer: 'whileInUse' }));
    expect(await t.ensure()).toBe(true);
    // The first check and the refresh both say denied, and only then does request open the one
    // dialog. Its answer makes the status granted, so the sheet is skipped.
    expect([t.service.permissionDialogs, t.sheets]).toEqual([1, []]);
  });

  it('denied and refused: the sheet offers the dialog again; the call still gives false', async () => {
    const t = setUp((s) => Object.assign(s, { permission: 'denied', requestAnswer: 'denied' }));
    t.answerSheet(GateSheetAction.retryPermission);
    expect(await t.ensure()).toBe(false);
    expect(t.sheets).toEqual([LocationGateStatus.denied]);
    // One dialog comes from the request before the sheet, the second from the sheet's retry. The
    // result of the retry is not read by the call, which gives false either way; the user presses
    // again.
    expect(t.service.permissionDialogs).toBe(2);
  });

  // Approximate goes through the request branch, so one dialog is counted. With services off that
  // branch is skipped even though the permission is denied too, so the count stays 0 and the
  // status names the services.
  test.each([
    [
      'approximate kept: asked once more, then the sheet opens the app settings',
      { approximateOnly: true },
      1,
      LocationGateStatus.approximate,
      'app',
    ],
    [
      'services off: no dialog; the sheet opens the location settings',
      { servicesEnabled: false, permission: 'denied' },
      0,
      LocationGateStatus.serviceDisabled,
      'location',
    ],
  ] as const)('%s', async (_, fake, dialogs, status, page) => {
    const t = setUp((s) => Object.assign(s, fake));
    t.answerSheet(GateSheetAction.openSettings);
    expect(await t.ensure()).toBe(false);
    expect(t.service.permissionDialogs).toBe(dialogs);
    expect(t.sheets).toEqual([status]);
    expect(t.service.openedPages).toEqual([page]);
  });

  it('access given while the screen stayed open (no return to the app): the next press goes on', async () => {
    const t = setUp((s) => Object.assign(s, { permission: 'deniedForever' }));
    // The start button keeps the controller alive between presses.
    const unwatch = t.store.sub(locationGateControllerProvider, () => {});
    expect(await t.ensure()).toBe(false);
    expect(await t.ensure()).toBe(false);
    expect(t.sheets).toEqual([LocationGateStatus.permanentlyDenied, LocationGateStatus.permanentlyDenied]);
    // No lifecycle event follows, so the controller still holds permanentlyDenied when the third
    // press starts. The refresh at the start of that press is what finds the change; without it a
    // third sheet would show.
    t.service.permission = 'whileInUse'; // allowed in the browser's site settings
    expect(await t.ensure()).toBe(true);
    expect(t.sheets).toHaveLength(2);
    unwatch();
  });

  test.each([
    ['opens', true, []],
    ['cannot be opened (the browser)', false, [LocationGateStatus.permanentlyDenied]],
  ])(
    'the settings page %s: how to allow access is told only when it could not open',
    async (_, opens, helps) => {
      // A false openSettingsResult stands for a platform with no settings page to open. The
      // attempt is still recorded, and the help then receives the same status the sheet was shown
      // for.
      const t = setUp((s) => Object.assign(s, { permission: 'deniedForever', openSettingsResult: opens }));
      t.answerSheet(GateSheetAction.openSettings);
      expect(await t.ensure()).toBe(false);
      expect(t.service.openedPages).toEqual(['app']);
      expect(t.helps).toEqual(helps);
    },
  );

  it('permanently denied: a dismissed sheet does nothing', async () => {
    const t = setUp((s) => Object.assign(s, { permission: 'deniedForever' }));
    expect(await t.ensure()).toBe(false);
    expect(t.sheets).toEqual([LocationGateStatus.permanentlyDenied]);
    // Permanently denied is not a status the gate requests for, so no dialog is tried, and a null
    // answer matches neither action.
    expect([t.service.permissionDialogs, t.service.openedPages]).toEqual([0, []]);
  });

  it('the user leaves while the system dialog is up: false and no sheet', async () => {
    const t = setUp((s) => Object.assign(s, { permission: 'denied' }));
    // The function form runs while the request is pending, so the screen goes away in the middle
    // of it. The mounted check right after the request then returns false before the sheet is
    // reached.
    t.service.requestAnswer = () => {
      t.leave();
      return 'denied';
    };
    expect(await t.ensure()).toBe(false);
    expect(t.sheets).toEqual([]);
  });

  test.each([
    ['while the dialog is up', false],
    ['after the dialog answered', true],
  ])("a re-check on return that fails %s leaves the dialog's granted answer standing", async (_, late) => {
    const t = setUp((s) => Object.assign(s, { permission: 'denied' }));
    const { controller, unwatch } = await t.watchedController();
    // Bound before it is replaced, so the replacement below can still give the fake's real answer.
    const answer = t.service.isApproximateOnly.bind(t.service);
    const comeBack = () => {
      // The error stays set from here on, so the re-check started by 'resumed' fails while the
      // request itself goes on to its own answer.
      t.service.checkError = new Error('re-check failed');
      t.lifecycle.emit('paused');
      t.lifecycle.emit('resumed');
    };
    if (late) {
      // The system answers first; the re-check of the return fails afterwards.
      t.service.isApproximateOnly = async () => {
        comeBack();
        return answer();
      };
    } else {
      // The app leaves and returns before the dialog's answer is handed back, so the failing
      // re-check starts while the request is still open.
      t.service.requestAnswer = () => {
        comeBack();
        return 'whileInUse';
      };
    }
    expect(await t.ensure()).toBe(true);
    expect(t.sheets).toEqual([]);
    // The state must hold the dialog's answer, neither the error of the re-check nor the denied
    // value from before.
    expect(controller.state).toEqual({ status: 'data', value: LocationGateStatus.granted });
    unwatch();
  });

  it('a failing check makes the call fail with that error', async () => {
    const t = setUp((s) => (s.checkError = new Error('permission service died')));
    // ensureLocationGate has a finally but no catch: the rejection of waitForValue reaches the
    // caller, and the controller is still unwatched.
    await expect(t.ensure()).rejects.toThrow('permission service died');
  });

  it('releases the controller when nobody else watches it', async () => {
    const t = setUp();
    await t.ensure();
    // The call's own subscription was the last one. Dropping it disposes the controller, which
    // takes its lifecycle listener away.
    expect(t.lifecycle.listenerCount).toBe(0);
  });
});

describe('LocationGateController', () => {
  it('starts with a check without dialog; on resume re-checks until granted, then no more', async () => {
    const t = setUp((s) => Object.assign(s, { approximateOnly: true }));
    const unwatch = t.store.sub(locationGateControllerProvider, () => {});
    const controller = t.store.get(locationGateControllerProvider);
    // The first check is asynchronous, so a read straight after creation still finds loading.
    expect(controller.state.status).toBe('loading');
    expect(await controller.waitForValue()).toBe(LocationGateStatus.approximate);
    expect(t.service.permissionDialogs).toBe(0);

    t.service.approximateOnly = false; // the user turned on precise location in the settings
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    await flush();
    expect(controller.state).toEqual({ status: 'data', value: LocationGateStatus.granted });

    // The count is taken once the status is granted. An equal count after another trip out and
    // back shows that no check ran.
    const checks = t.service.permissionChecks;
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    await flush();
    expect(t.service.permissionChecks).toBe(checks);
    unwatch();
    expect(t.lifecycle.listenerCount).toBe(0);
  });

  it('request shows loading, then the answer; a failure becomes the error state', async () => {
    const t = setUp((s) => Object.assign(s, { permission: 'denied' }));
    const { controller, unwatch } = await t.watchedController();
    const seen: string[] = [];
    // The listener joins after the first value has settled, so the initial loading is not in the
    // list.
    controller.subscribe((s) => seen.push(s.status));
    await controller.request();
    expect(seen).toEqual(['loading', 'data']);
    expect(controller.state.value).toBe(LocationGateStatus.granted);

    t.service.checkError = new Error('gone');
    // request resolves even when it fails. The error is found in the state, and waitForValue is
    // the call that rejects with it.
    await controller.request();
    expect(controller.state.status).toBe('error');
    await expect(controller.waitForValue()).rejects.toThrow('gone');
    unwatch();
  });

  it('a refresh keeps the value while it runs and a failed refresh keeps it too', async () => {
    const t = setUp((s) => Object.assign(s, { permission: 'denied' }));
    const { controller, unwatch } = await t.watchedController();
    const seen: string[] = [];
    controller.subscribe((s) => seen.push(s.status));
    t.service.checkError = new Error('flaky');
    await controller.refresh();
    expect(controller.state).toEqual({ status: 'data', value: LocationGateStatus.denied });
    t.service.checkError = null;
    t.service.permission = 'whileInUse';
    await controller.refresh();
    // Two refreshes ran but one entry was recorded: the failed one told listeners nothing, and the
    // good one went straight to data without loading in between.
    expect(seen).toEqual(['data']);
    expect(controller.state.value).toBe(LocationGateStatus.granted);
    unwatch();
  });
});
