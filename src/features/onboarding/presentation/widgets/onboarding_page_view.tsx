/*
 * Draws a single onboarding page in one of two layouts, chosen by the item's welcome flag. It
 * holds no onboarding state: the item, the grants and the handlers come in as props, and presses
 * go back out through them. Picture paths are turned into bundled assets through a fixed table.
 * The standard layout also measures its button block and reports how high it reaches, so the
 * parent can place messages above it.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/app_theme';
import { AuthIcon } from '@/features/auth/ui';
import type { OnboardingItem } from '@/features/onboarding/domain/onboarding_item';
import { AppButton } from '@/shared/widgets/app_button';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppText } from '@/shared/widgets/app_text';

/**
 * The bundler needs a literal path in each require, so a path held in an item cannot be loaded
 * directly. A new picture needs an entry here whose key is exactly the item's path.
 */
const IMAGES: Readonly<Record<string, number>> = {
  'assets/images/logo.png': require('../../../../../assets/images/logo.png'),
  'assets/images/onboarding/step-1.webp': require('../../../../../assets/images/onboarding/step-1.webp'),
  'assets/images/onboarding/step-2.webp': require('../../../../../assets/images/onboarding/step-2.webp'),
  'assets/images/onboarding/step-3.webp': require('../../../../../assets/images/onboarding/step-3.webp'),
  'assets/images/onboarding/step-4.webp': require('../../../../../assets/images/onboarding/step-4.webp'),
  'assets/images/onboarding/step-5.webp': require('../../../../../assets/images/onboarding/step-5.webp'),
  'assets/images/onboarding/step-6.webp': require('../../../../../assets/images/onboarding/step-6.webp'),
};

/**
 * Both layouts take the same props, but the welcome layout reads only the item and onNext.
 */
export interface OnboardingPageViewProps {
  item: OnboardingItem;
  onNext: () => void;
  onSkip: () => void;
  isLast: boolean;
  /**
   * Giving this handler is what makes the button appear; left undefined, the page has no location
   * button. The notifications handler below works the same way.
   */
  onEnableLocation?: () => void;
  onEnableNotifications?: () => void;
  /**
   * Disables the notifications button without removing it, so the layout keeps its height. The
   * location flag does the same for its button.
   */
  notificationsGranted: boolean;
  locationGranted: boolean;
  /** How far the top of the page's buttons is from the page's bottom edge. */
  onActionsTop?: (fromBottom: number) => void;
}

/**
 * Used both in the column's style and in the reported button height, so the two stay in step. With
 * no bottom inset the buttons end 20 + 32 = 52 above the edge and the dots reach 36 + 8 = 44,
 * which leaves a gap of 8.
 */
const COLUMN_PADDING = 20;
/** Room under the buttons for the page dots (36 above the edge, 8 high) and a gap. */
const BELOW_BUTTONS = 32;

/**
 * Puts the picture behind everything, with logo, title and text at the top and a flexible spacer
 * that pushes the button to the bottom. The picture fills the whole page, while the column over it
 * stays inside the safe area.
 */
function WelcomePage({ item, onNext }: OnboardingPageViewProps) {
  const theme = AppTheme.light.textTheme;
  // Set when loading fails and not reset, so the panel stays for as long as the page is mounted.
  // The picture and the logo fail independently of each other.
  const [imageFailed, setImageFailed] = useState(false);
  const [logoFailed, setLogoFailed] = useState(false);
  // Undefined when the path is not in the table, which leads to the same panel as a failed load.
  const image = IMAGES[item.image];
  const logo = item.logo ? IMAGES[item.logo] : undefined;
  return (
    <View style={styles.fill}>
      {image !== undefined && !imageFailed ? (
        <Image
          source={image}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onError={() => setImageFailed(true)}
          testID="welcome-image"
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.imageFallback]} testID="welcome-image-fallback">
          <AuthIcon name="image" size={100} color="#FFFFFF" />
        </View>
      )}
      <AppSafeArea style={styles.fill}>
        <View style={styles.welcomeColumn}>
          <View style={{ height: 15 }} />
          {logo !== undefined && !logoFailed ? (
            <Image
              source={logo}
              style={styles.logo}
              contentFit="contain"
              onError={() => setLogoFailed(true)}
              accessibilityLabel="تلورا"
              testID="welcome-logo"
            />
          ) : (
            <View style={styles.logoFallback} testID="welcome-logo-fallback">
              <AuthIcon name="landscape" size={40} color="#000000" />
            </View>
          )}
          <View style={{ height: 16 }} />
          <AppText style={[theme.headlineLarge, styles.welcomeTitle]}>{item.title}</AppText>
          <View style={{ height: 6 }} />
          <AppText style={[theme.bodyMedium, styles.welcomeDescription]}>{item.description}</AppText>
          <View style={styles.fill} />
          <View style={styles.welcomeButtonBox}>
            <AppButton label="بزن بریم" variant="white" onPress={onNext} />
          </View>
        </View>
      </AppSafeArea>
    </View>
  );
}

/**
 * Stacks picture, text and buttons, with a flexible spacer that keeps the buttons at the bottom
 * however long the text is. The permission buttons come before the next button, and the skip
 * button is left out on the last page, where next already ends onboarding.
 */
function StandardPage(props: OnboardingPageViewProps) {
  const { item, onNext, onSkip, isLast, onEnableLocation, onEnableNotifications } = props;
  const theme = AppTheme.light.textTheme;
  // An unknown path leaves the picture box empty but still in place, so the text below does not
  // move up.
  const image = IMAGES[item.image];
  // The bottom inset is part of the distance reported from the button block. That block's layout
  // gives only its own height, so everything beneath it is added: with an inset of 34 and a height
  // of 160 the result is 34 + 20 + 32 + 160 = 246. Something new placed under the buttons must be
  // added to this sum as well.
  const insets = useSafeAreaInsets();
  return (
    <AppSafeArea style={styles.fill}>
      <View style={styles.standardColumn}>
        <View style={styles.imageBox}>
          {image !== undefined ? <Image source={image} style={styles.fill} contentFit="contain" /> : null}
        </View>
        <View style={styles.fill}>
          <AppText style={[theme.headlineMedium, styles.standardTitle]}>{item.title}</AppText>
          <View style={{ height: 16 }} />
          <AppText style={[theme.labelMedium, styles.centered]}>{item.description}</AppText>
          <View style={styles.fill} />
          <View
            style={styles.buttons}
            testID="onboarding-actions"
            onLayout={(e) =>
              props.onActionsTop?.(
                insets.bottom + COLUMN_PADDING + BELOW_BUTTONS + e.nativeEvent.layout.height,
              )
            }
          >
            {[
              {
                label: 'روشن کردن یادآور‌ها',
                icon: 'bell' as const,
                granted: props.notificationsGranted,
                onPress: onEnableNotifications,
              },
              {
                label: 'روشن کردن لوکیشن',
                icon: 'pin' as const,
                granted: props.locationGranted,
                onPress: onEnableLocation,
              },
            ].map(({ label, icon, granted, onPress }) =>
              onPress ? (
                <AppButton
                  key={icon}
                  label={label}
                  variant="primary"
                  icon={<AuthIcon name={icon} size={20} color="#FFFFFF" />}
                  enabled={!granted}
                  onPress={onPress}
                />
              ) : null,
            )}
            <AppButton
              label={isLast ? 'ورود به برنامه' : 'ادامه'}
              variant="primary"
              icon={<AuthIcon name="chevron" size={20} color="#FFFFFF" />}
              onPress={onNext}
            />
            {!isLast ? <AppButton label="رد کردن" variant="borderless" onPress={onSkip} /> : null}
          </View>
          <View style={{ height: BELOW_BUTTONS }} />
        </View>
      </View>
    </AppSafeArea>
  );
}

/**
 * The two layouts are separate components, so each can call its own hooks without breaking the
 * rule that hooks run in the same order.
 */
export function OnboardingPageView(props: OnboardingPageViewProps) {
  return props.item.isWelcome ? <WelcomePage {...props} /> : <StandardPage {...props} />;
}

/**
 * The picture box is a full-width square capped at 45% of the column's height, so on a short
 * screen the text and buttons keep the rest.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  imageFallback: { backgroundColor: '#D1E4F3', alignItems: 'center', justifyContent: 'center' },
  welcomeColumn: { flex: 1, alignItems: 'center' },
  logo: { height: 100, width: 100 },
  logoFallback: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  welcomeTitle: { color: 'rgba(0, 0, 0, 0.87)' },
  welcomeDescription: { fontWeight: '500', textAlign: 'center' },
  welcomeButtonBox: { width: '100%', paddingHorizontal: 32, paddingVertical: 40 },
  standardColumn: { flex: 1, padding: COLUMN_PADDING, gap: 30 },
  imageBox: { width: '100%', aspectRatio: 1, maxHeight: '45%', alignSelf: 'center' },
  standardTitle: { fontWeight: '700', color: 'rgba(0, 0, 0, 0.87)', textAlign: 'center' },
  centered: { textAlign: 'center' },
  buttons: { gap: 8 },
});
