// The public entry of home: what other features use of it that loads without React Native.
// Its widgets and screens are in ui.ts. Files of home import their own modules, never this.
export {};
