import type { useNavigationContainerRef } from 'expo-router';

export type RootNavigatorRef = ReturnType<typeof useNavigationContainerRef>;

/** Reaches the root navigator from anywhere (sheets and dialogs opened outside a page); set by the root layout. */
export const rootNavigatorKey: { current: RootNavigatorRef | null } = { current: null };
