declare const __DEV__: boolean | undefined;

/** True in a development build and in tests; false in a release build of the app. */
export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ === 'undefined' || __DEV__ !== false;
}
