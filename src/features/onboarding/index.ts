// The public entry of onboarding: what other features use of it that loads without React Native.
// Its widgets and screens are in ui.ts. Files of onboarding import their own modules, never this.
export {};
