/** The part of the app's preferences that one-time flags need. */
export interface BoolPreferences {
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<void>;
}
