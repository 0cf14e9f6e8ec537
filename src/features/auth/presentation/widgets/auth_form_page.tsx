/*
 * Lays out a sign-in form and leaves all state to the screen that uses it. The illustration is
 * placed first and out of the layout flow, the scrolling form follows it, and the snack bar comes
 * last, so each is drawn over the one before.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppTheme } from '@/core/theme/app_theme';
import type { AuthSvgAssetPath } from '@/features/auth/presentation/widgets/auth_svg_assets';
import { AuthSvgAsset } from '@/features/auth/presentation/widgets/auth_svg_asset';
import { SnackBarView, type SnackBarController } from '@/shared/widgets/snack_bar';
import { AppText } from '@/shared/widgets/app_text';
import { BaseLayout } from '@/shared/widgets/base_layout';

/**
 * The frame of the sign-in forms: a scrolling padded column under a title and a subtitle, over an
 * optional illustration along the bottom edge, with the screen's snack bar on top.
 */
export function AuthFormPage({
  title,
  subtitle,
  subtitleGap = 24,
  illustration,
  snacks,
  children,
}: {
  title: string;
  /**
   * A node rather than a string, so a screen can style part of the sentence, as the code screen
   * does with the phone number.
   */
  subtitle: ReactNode;
  /** Space under the subtitle. */
  subtitleGap?: number;
  /**
   * When left out, no picture is rendered and the form is laid out just the same.
   */
  illustration?: AuthSvgAssetPath;
  /**
   * Created by the screen, which calls `show` on it; this frame only displays it.
   */
  snacks: SnackBarController;
  children: ReactNode;
}) {
  const theme = AppTheme.light.textTheme;
  // The picture ignores touches so they reach what lies around it. With `handled`, a tap on a
  // button while the keyboard is open presses the button instead of only closing the keyboard.
  return (
    <View style={styles.page}>
      {illustration ? (
        <View style={styles.illustration} pointerEvents="none">
          <AuthSvgAsset path={illustration} width="100%" height={220} fit="cover" />
        </View>
      ) : null}
      <BaseLayout padded>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <AppText style={theme.headlineLarge}>{title}</AppText>
          <AppText style={[theme.labelMedium, styles.subtitle, { marginBottom: subtitleGap }]}>
            {subtitle}
          </AppText>
          {children}
        </ScrollView>
      </BaseLayout>
      <SnackBarView controller={snacks} />
    </View>
  );
}

/**
 * `start` and `end` of 0 stretch the picture across the page in either text direction. Its height
 * of 220 repeats the one given to the asset and must change with it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  illustration: { position: 'absolute', bottom: 0, start: 0, end: 0, height: 220 },
  content: { paddingBottom: 24 },
  subtitle: { marginTop: 8 },
});
