// The public entry of splash: what other features use of it that loads without React Native.
// Its widgets and screens are in ui.ts. Files of splash import their own modules, never this.
export {};
