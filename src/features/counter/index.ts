// The public entry of counter: what other features use of it that loads without React Native.
// Its widgets and screens are in ui.ts. Files of counter import their own modules, never this.
export {};
