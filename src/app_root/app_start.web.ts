/* eslint-disable @typescript-eslint/no-require-imports */
// The browser runs the same modules in the same order, in a microtask once the bundle's script has
// returned: an exception thrown and caught while the script's top level is still on the stack (the
// style sheet rejects a rule this browser does not know) has a browser with its developer tools
// attached gather source positions for the whole bundle, a long task of its own before the splash.
queueMicrotask(() => {
  require('@/app_root/font_preload');
  require('@/app_root/app_bootstrap');
  require('@/core/platform/location_channels');
  require('@/core/platform/location_service');
  require('@/app_root/app_entry');
});
