/** What the shell knows of a recording: its track and whether it was finished. */
export interface RecordingStatus {
  readonly trackKey: string;
  readonly hasPendingSummary: boolean;
}

/** Where the route map last shown lives, and what it was opened with. */
export interface ActiveRouteLocator {
  readonly location: string;
  readonly routeMapArgs: unknown;
}

export const FREE_RECORDING_TRACK_KEY = 'free-recording';

/** A recording started from the record tab that has not been finished. */
export function isFreeRecording(recording: RecordingStatus | null): boolean {
  return (
    recording !== null && !recording.hasPendingSummary && recording.trackKey === FREE_RECORDING_TRACK_KEY
  );
}

export const BANNER_NAVIGATING = 'در حال ناوبری';
export const BANNER_RECORDING = 'در حال ضبط مسیر';
export const BANNER_BOTH = 'در حال ناوبری و ضبط مسیر';

/** The banner's text, or null when it shows nothing. */
export function activityBannerText(input: {
  hidden: boolean;
  guidedNavigation: boolean;
  recording: RecordingStatus | null;
}): string | null {
  if (input.hidden) return null;
  const recording = input.recording !== null && !input.recording.hasPendingSummary;
  if (input.guidedNavigation && recording) return BANNER_BOTH;
  if (input.guidedNavigation) return BANNER_NAVIGATING;
  if (recording) return BANNER_RECORDING;
  return null;
}

/** Hidden exactly while the user already looks at what the banner leads to. */
export function bannerHidden(input: {
  tabIndex: number;
  routeMapVisible: boolean;
  freeRecording: boolean;
}): boolean {
  return (input.tabIndex === 0 && input.routeMapVisible) || (input.tabIndex === 1 && input.freeRecording);
}

export interface ReturnToMapDeps {
  recording: RecordingStatus | null;
  locator: ActiveRouteLocator | null;
  sessionTrackKey: string | null;
  goToTab(index: number): void;
  /** Replaces the current location, handing the route map its arguments. */
  replaceWith(location: string, routeMapArgs: unknown): void;
  requestResume(trackKey: string): void;
}

/** The banner's button: back to the record tab, or to the route map being navigated or recorded. */
export function returnToMap(deps: ReturnToMapDeps): void {
  if (isFreeRecording(deps.recording)) {
    deps.goToTab(1);
    return;
  }
  if (deps.locator === null) deps.goToTab(0);
  else deps.replaceWith(deps.locator.location, deps.locator.routeMapArgs);
  const trackKey = deps.sessionTrackKey ?? deps.recording?.trackKey ?? null;
  if (trackKey !== null) deps.requestResume(trackKey);
}
