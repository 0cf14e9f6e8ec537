/*
 * Tells the user about position sharing in a dialog laid over the app's content. At mount the gate
 * checks that sharing is on and hands `showOnce` a host object; its `ask` opens the modal and
 * returns a promise, which the user's answer resolves. `showOnce` then decides whether to open the
 * settings. It reaches the view only through `ConsentHost`, so the order of storing, asking and
 * navigating is kept apart from React.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppRoutes } from '@/core/router/app_routes';
import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { useProvider } from '@/core/di/provider';
import type { Preferences } from '@/core/platform/preferences';
import { sp, w } from '@/core/theme/scale';
import { logWarn } from '@/core/utils/logger';
import { trackingPrefsControllerProvider } from '@/features/live_tracking/presentation/controllers/tracking_prefs_controller';
import { LIVE_TRACKING_NOTE } from '@/features/live_tracking/presentation/screens/live_tracking_settings_screen';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

/**
 * Names the stored mark; with another string, users who have already seen the notice would get it
 * again.
 */
export const TRACKING_CONSENT_SHOWN_KEY = 'tracking_consent_shown';
export const TRACKING_CONSENT_TITLE = 'اشتراک‌گذاری موقعیت برای ایمنی';
export const LIVE_TRACKING_SETTINGS_PATH = AppRoutes.liveTrackingSettings;

/** What `showOnce` needs of the view that asks. */
export interface ConsentHost {
  /**
   * Asked again after each wait, because the view can go away in the meantime.
   */
  isShown(): boolean;
  /** Shows the dialog: true for the settings, false for "understood", null for a tap outside. */
  ask(): Promise<boolean | null>;
  openSettings(): void;
}

export const TrackingConsentDialog = {
  /**
   * Tells the user once per installation. The mark is stored before the dialog shows, so an app
   * closed while it is open does not show it again.
   */
  async showOnce(host: ConsentHost, preferences: Preferences): Promise<void> {
    // A missing mark reads as null, so only a stored true ends the call here.
    if (preferences.getBool(TRACKING_CONSENT_SHOWN_KEY) === true) return;
    // Awaited, so if the write fails the dialog does not open and the error reaches the caller.
    await preferences.setBool(TRACKING_CONSENT_SHOWN_KEY, true);
    if (!host.isShown()) return;
    const answer = await host.ask();
    // Both false and null end here without navigating.
    if (answer === true && host.isShown()) host.openSettings();
  },
};

/**
 * The scrim is a sibling behind the dialog, not its parent, so a press on the dialog does not
 * count as a tap outside. The system's back request answers null, just as the scrim does.
 */
function ConsentDialogView({
  visible,
  onAnswer,
}: {
  visible: boolean;
  onAnswer: (a: boolean | null) => void;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => onAnswer(null)}>
      <View style={styles.root}>
        <Pressable
          style={styles.scrim}
          onPress={() => onAnswer(null)}
          testID="tracking-consent-scrim"
          accessible={false}
        />
        <View style={styles.dialog} accessibilityRole="alert" testID="tracking-consent-dialog">
          <AppText style={styles.title}>{TRACKING_CONSENT_TITLE}</AppText>
          <AppText style={styles.text}>{LIVE_TRACKING_NOTE}</AppText>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={() => onAnswer(true)} style={styles.action}>
              <AppText style={styles.actionText}>تنظیمات</AppText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => onAnswer(false)}
              style={[styles.action, styles.primary]}
            >
              <AppText style={[styles.actionText, styles.primaryText]}>متوجه شدم</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Shows its child unchanged. After the first frame, with sharing enabled at that moment (read
 * once), it tells the user about the sharing once per installation.
 */
export function TrackingConsentGate({ children }: { children: ReactNode }) {
  const prefs = useProvider(trackingPrefsControllerProvider);
  const preferences = useProvider(sharedPreferencesProvider);
  const mounted = useMountedRef();
  const [asking, setAsking] = useState(false);
  // Holds the resolver of the open question, or null when there is none. It is a ref because
  // changing it must not cause a render.
  const answer = useRef<((a: boolean | null) => void) | null>(null);

  useEffect(() => {
    // Reads the state directly instead of subscribing, so switching sharing on later does not
    // bring up the notice under this gate.
    if (!prefs.state.shareEnabled) return;
    const host: ConsentHost = {
      isShown: () => mounted.current === true,
      ask: () =>
        new Promise((resolve) => {
          // Stored before the modal becomes visible, so the first press already finds a resolver.
          answer.current = resolve;
          setAsking(true);
        }),
      openSettings: () => router.push(AppRoutes.liveTrackingSettings),
    };
    TrackingConsentDialog.showOnce(host, preferences).catch((e: unknown) =>
      logWarn('[tracking]', 'consent notice failed', e),
    );
    // Once per creation of the shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The first answer wins: the ref is emptied before the promise resolves, so a second tap while
  // the modal fades out finds null and does nothing.
  const onAnswer = (a: boolean | null) => {
    setAsking(false);
    const resolve = answer.current;
    answer.current = null;
    resolve?.(a);
  };

  return (
    <>
      {children}
      <ConsentDialogView visible={asking} onAnswer={onAnswer} />
    </>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', direction: 'rtl' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  dialog: { width: w(320), backgroundColor: KitColors.white, borderRadius: 20, padding: w(22), gap: 12 },
  title: { fontSize: sp(17), fontWeight: '700', color: KitColors.slate900, writingDirection: 'rtl' },
  text: { fontSize: sp(14), lineHeight: sp(23), color: KitColors.slate700, writingDirection: 'rtl' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: w(8), marginTop: 4 },
  action: { paddingHorizontal: w(14), paddingVertical: 9, borderRadius: 10 },
  actionText: { fontSize: sp(14), fontWeight: '600', color: KitColors.brandGreen },
  primary: { backgroundColor: KitColors.brandGreen },
  primaryText: { color: KitColors.white },
});
