// The public entry of rich_text_demo: what other features use of it that loads without React Native.
// Its widgets and screens are in ui.ts. Files of rich_text_demo import their own modules, never this.
export {};
