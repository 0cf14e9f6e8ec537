/** The preference keys of live tracking's device data: its owner and the stored sessions. */
export const TRACKING_OWNER_KEY = 'telvora:tracking-owner';
export const TRACKING_SESSIONS_KEY = 'telvora:tracking-sessions';
