import { createStore } from 'jotai';

export type AppStore = ReturnType<typeof createStore>;

let appStore: AppStore = createStore();

/** The provider container of this app run. */
export function getAppStore(): AppStore {
  return appStore;
}

/** Tests start each case with a fresh container. */
export function resetAppStore(): AppStore {
  appStore = createStore();
  return appStore;
}
