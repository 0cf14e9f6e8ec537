// The public entry of club_finance: what other features use of it that loads without React Native.
// Its widgets and screens are in ui.ts. Files of club_finance import their own modules, never this.
export {};
