/*
 * Checks the banner's wording, when it is hidden, and where its button leads. The first two are
 * tables of inputs and expected results; the button tests record the calls made on fake
 * dependencies and compare the whole list, so a missing, extra or misplaced call fails.
 */
import {
  activityBannerText,
  bannerHidden,
  returnToMap,
  type ReturnToMapDeps,
} from '@/features/navigation/domain/entities/shell_activity';

const free = { trackKey: 'free-recording', hasPendingSummary: false };
const routeRec = { trackKey: 'peak-1/route-2', hasPendingSummary: false };

// The fourth row shows that a finished recording no longer counts; the last shows that hidden wins
// even with both activities running.
test.each([
  [{ hidden: false, guidedNavigation: false, recording: free }, 'در حال ضبط مسیر'],
  [{ hidden: false, guidedNavigation: true, recording: null }, 'در حال ناوبری'],
  [{ hidden: false, guidedNavigation: true, recording: routeRec }, 'در حال ناوبری و ضبط مسیر'],
  [{ hidden: false, guidedNavigation: false, recording: { ...free, hasPendingSummary: true } }, null],
  [{ hidden: false, guidedNavigation: false, recording: null }, null],
  [{ hidden: true, guidedNavigation: true, recording: free }, null],
])('banner %j reads %p', (input, text) => expect(activityBannerText(input)).toBe(text));

// Tab 0 looks only at the map and tab 1 only at the free recording, so swapping the two flags
// flips the result. Other tabs keep the banner even with both flags set.
test.each([
  [0, true, false, true],
  [0, false, true, false],
  [1, false, true, true],
  [1, true, false, false],
  [2, true, true, false],
  [4, true, true, false],
])(
  'tab %i, map visible %p, free recording %p: hidden %p',
  (tabIndex, routeMapVisible, freeRecording, hidden) => {
    expect(bannerHidden({ tabIndex, routeMapVisible, freeRecording })).toBe(hidden);
  },
);

/**
 * Everything defaults to absent, and over is spread last so a test names only what it needs. The
 * stubs write to calls in the order they run.
 */
function deps(over: Partial<ReturnToMapDeps>) {
  const calls: string[] = [];
  const d: ReturnToMapDeps = {
    recording: null,
    locator: null,
    sessionTrackKey: null,
    goToTab: (i) => calls.push(`tab ${i}`),
    // Logs the location only; the map arguments are not checked by these tests.
    replaceWith: (location) => calls.push(`replace ${location}`),
    requestResume: (key) => calls.push(`resume ${key}`),
    ...over,
  };
  return { d, calls };
}

// A session key is supplied on purpose: the lone 'tab 1' proves the function returns before it
// reaches the resumption.
test('a free recording opens the record tab and asks for no resumption', () => {
  const { d, calls } = deps({ recording: free, sessionTrackKey: 'free-recording' });
  returnToMap(d);
  expect(calls).toEqual(['tab 1']);
});

test('navigation and recording: the locator’s map, resuming the session’s track', () => {
  const { d, calls } = deps({
    recording: routeRec,
    sessionTrackKey: 'peak-1/route-1',
    locator: { location: '/home/peak/damavand/route', routeMapArgs: { slug: 'damavand' } },
  });
  returnToMap(d);
  // The session is on route-1 and the recording on route-2; the session's key wins, and navigation
  // comes before the request to resume.
  expect(calls).toEqual(['replace /home/peak/damavand/route', 'resume peak-1/route-1']);
});

test('no locator and no free recording: the explore tab', () => {
  const { d, calls } = deps({});
  returnToMap(d);
  // With neither a session nor a recording there is no key, so no resume call follows.
  expect(calls).toEqual(['tab 0']);
});

test('a recording of a route without a session resumes the recording’s track', () => {
  const { d, calls } = deps({ recording: routeRec });
  returnToMap(d);
  // The missing locator sends the user to tab 0, yet the resumption is still requested with the
  // recording's key.
  expect(calls).toEqual(['tab 0', 'resume peak-1/route-2']);
});
