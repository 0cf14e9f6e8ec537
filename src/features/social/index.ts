// The public entry of social: what other features use of it that loads without React Native.
// Its widgets and screens are in ui.ts. Files of social import their own modules, never this.
export {};
