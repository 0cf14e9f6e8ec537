// The public entry of activity_reminders: what other features use of it that loads without React Native.
// Its widgets and screens are in ui.ts. Files of activity_reminders import their own modules, never this.
export {};
