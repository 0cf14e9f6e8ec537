/*
 * Shows the onboarding pages as a row that slides one page at a time, asks for the two permissions
 * on the last two pages, and leaves onboarding through the finisher. One index decides which page
 * is active, which pages are mounted, which dot is lit and how high the snack bar sits, while an
 * animated position follows it for the slide. Skipping and pressing next on the last page take the
 * same path: overlay on, finish, overlay off, then navigate. Each handler checks after its wait
 * that the screen is still mounted before it touches state.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View } from 'react-native';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { useProvider } from '@/core/di/provider';
import { logWarn } from '@/core/utils/logger';
import { authRepositoryProvider, GetCurrentUserUseCase } from '@/features/auth';
import { appNavigation } from '@/features/auth/ui';
import { GENERIC_ERROR_TEXT } from '@/core/errors/failure_message';
import { SnackBarView, useSnackBar } from '@/shared/widgets/snack_bar';
import {
  onboardingPermissionsProvider,
  type PermissionAnswer,
} from '@/features/onboarding/data/onboarding_permissions';
import { ONBOARDING_ITEMS } from '@/features/onboarding/domain/onboarding_item';
import { OnboardingFinisher } from '@/features/onboarding/presentation/controllers/onboarding_finisher';
import { OnboardingPageView } from '@/features/onboarding/presentation/widgets/onboarding_page_view';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

/**
 * The inner keys match the permission answers. 'other' has no entry, since that answer shows no
 * message.
 */
const PERMISSION_TEXTS = {
  notifications: {
    granted: 'دسترسی اعلان‌ها فعال شد',
    denied: 'دسترسی اعلان‌ها رد شد',
    permanentlyDenied: 'لطفا دسترسی اعلان‌ها را از تنظیمات فعال کنید',
  },
  location: {
    granted: 'دسترسی لوکیشن فعال شد',
    denied: 'دسترسی لوکیشن رد شد',
    permanentlyDenied: 'لطفا دسترسی لوکیشن را از تنظیمات فعال کنید',
  },
} as const;

/**
 * The current value is an index into the full item list, while the dots skip the welcome page.
 * With current = 3, the dot at i = 2 is lit, because 2 + 1 = 3.
 */
function Dots({ current }: { current: number }) {
  return (
    <View style={styles.dots} pointerEvents="none" testID="onboarding-dots">
      {ONBOARDING_ITEMS.slice(1).map((_, i) => {
        const active = i + 1 === current;
        return (
          <View
            key={i}
            testID={active ? 'dot-active' : 'dot'}
            style={[styles.dot, active ? styles.dotActive : null]}
          />
        );
      })}
    </View>
  );
}

export function OnboardingScreen() {
  const preferences = useProvider(sharedPreferencesProvider);
  const repository = useProvider(authRepositoryProvider);
  const permissions = useProvider(onboardingPermissionsProvider);
  // The finisher remembers whether it is running or done, so it has to survive renders. A new one
  // on each render would forget the first tap and let a second request start.
  const finisher = useMemo(
    () => new OnboardingFinisher(preferences, new GetCurrentUserUseCase(repository)),
    [preferences, repository],
  );
  const snacks = useSnackBar();
  const [index, setIndex] = useState(0);
  // Stays 0 until the first layout, and the pages are not shifted before then.
  const [width, setWidth] = useState(0);
  const [busy, setBusy] = useState(false);
  const [notificationsGranted, setNotificationsGranted] = useState(false);
  const [locationGranted, setLocationGranted] = useState(false);
  // Distance from the bottom edge to the top of the buttons, by page index. The setter below
  // returns the same object when the value is unchanged, so a repeated layout event causes no new
  // render. The welcome page reports nothing and falls back to 0.
  const [actionsTop, setActionsTop] = useState<Record<number, number>>({});
  // Counted in pages, not pixels: at 2 the page with index 2 has offset 0 and its neighbours are
  // one screen width away. The state initializer creates it once, so a render does not restart the
  // slide.
  const [position] = useState(() => new Animated.Value(0));
  const mounted = useMountedRef();

  const checkAuthAndNavigate = async () => {
    // A second tap stops here before it touches the overlay. The finisher sets its running flag
    // before its first wait, so even two taps in quick succession are told apart.
    if (finisher.isRunning) return;
    setBusy(true);
    try {
      const target = await finisher.finish();
      if (!mounted.current) return;
      setBusy(false);
      // Null means an earlier finish already led somewhere, and the screen then stays as it is.
      if (target !== null) appNavigation.replaceAll(target);
    } catch (e) {
      // Reached when finishing throws, for example when the seen flag could not be stored. The
      // finisher is then not marked as done, so the user can press again.
      logWarn('[onboarding]', 'onboarding could not be finished', e);
      if (!mounted.current) return;
      setBusy(false);
      snacks.show(GENERIC_ERROR_TEXT);
    }
  };

  const onNext = () => {
    // On the last page, index 5 of six, there is nothing to slide to, so next ends onboarding.
    if (index >= ONBOARDING_ITEMS.length - 1) {
      void checkAuthAndNavigate();
      return;
    }
    const next = index + 1;
    // The index changes at once and the slide takes 300 ms. The page being left is still within
    // one step of the new index, so it stays mounted while it moves out.
    setIndex(next);
    Animated.timing(position, {
      toValue: next,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: true,
    }).start();
  };

  // Asks for one permission and reports the answer in the snack bar. A grant also sets the flag
  // that disables the button; after a refusal the button stays usable.
  const ask = async (kind: 'notifications' | 'location') => {
    let answer: PermissionAnswer;
    try {
      answer =
        kind === 'notifications'
          ? await permissions.requestNotifications()
          : await permissions.requestLocation();
    } catch (e) {
      // A failed request is only logged, and the button can be pressed again.
      logWarn('[onboarding]', `the ${kind} permission could not be requested`, e);
      return;
    }
    if (!mounted.current) return;
    const texts = PERMISSION_TEXTS[kind];
    if (answer === 'granted') {
      if (kind === 'notifications') setNotificationsGranted(true);
      else setLocationGranted(true);
      snacks.show(texts.granted);
    } else if (answer === 'denied') {
      snacks.show(texts.denied);
    } else if (answer === 'permanentlyDenied') {
      snacks.show(texts.permanentlyDenied);
      // The text is shown first, then the settings page opens. Its failure is swallowed because
      // the callers do not wait for this method, so a rejection would go unhandled.
      await permissions.openAppSettings().catch(() => {});
    }
  };

  const last = ONBOARDING_ITEMS.length - 1;
  return (
    <View style={styles.page} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {ONBOARDING_ITEMS.map((item, i) => {
        // The next page waits at the reading direction's end: to the left in right to left.
        const translateX = position.interpolate({
          inputRange: [i - 1, i, i + 1],
          outputRange: [width, 0, -width],
          extrapolate: 'extend',
        });
        // The slots all exist, but content is mounted only for the active page and its direct
        // neighbours: at index 2 that is 1, 2 and 3. The other mounted pages take no touches and
        // are hidden from screen readers.
        const shown = i === index;
        return (
          <Animated.View
            key={item.image}
            style={[styles.pageSlot, { transform: [{ translateX: width > 0 ? translateX : 0 }] }]}
            pointerEvents={shown ? 'auto' : 'none'}
            aria-hidden={!shown}
          >
            {Math.abs(i - index) <= 1 ? (
              <OnboardingPageView
                item={item}
                onNext={onNext}
                onSkip={() => void checkAuthAndNavigate()}
                isLast={i === last}
                onEnableNotifications={i === last - 1 ? () => void ask('notifications') : undefined}
                onEnableLocation={i === last ? () => void ask('location') : undefined}
                notificationsGranted={notificationsGranted}
                locationGranted={locationGranted}
                onActionsTop={(fromBottom) =>
                  setActionsTop((known) => (known[i] === fromBottom ? known : { ...known, [i]: fromBottom }))
                }
              />
            ) : null}
          </Animated.View>
        );
      })}
      {index >= 1 ? <Dots current={index} /> : null}
      {busy ? (
        <View style={styles.overlay} testID="onboarding-busy">
          <ActivityIndicator size="large" color="#FFFFFF" />
        </View>
      ) : null}
      {/* Above the page's buttons, so a permission answer never hides the next step. */}
      <SnackBarView controller={snacks} bottom={actionsTop[index] ?? 0} />
    </View>
  );
}

export default OnboardingScreen;

/**
 * The page slots are absolute and fill the same area, so only their shift keeps them apart. The
 * outer page clips its overflow to hide those shifted out of view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  pageSlot: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
  dots: {
    position: 'absolute',
    bottom: 36,
    start: 0,
    end: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4, backgroundColor: '#E0E0E0' },
  dotActive: { width: 12, backgroundColor: '#2E7D32' },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
