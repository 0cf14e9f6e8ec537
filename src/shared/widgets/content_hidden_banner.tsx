/*
 * Draws the notice shown on content hidden from the public and links it to the page of moderation
 * decisions. The message is built by contentHiddenMessage, a plain function that can be used
 * without the banner. It joins the caller's subject with a sentence ending chosen by who hid the
 * content, so the subject must read as the start of a Persian sentence.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppRoutes } from '@/core/router/app_routes';
import type { HiddenSource } from '@/core/constants/hidden_source';
import { AppIcon } from '@/shared/widgets/app_icon';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

export const CONTENT_DECISIONS_PATH = AppRoutes.contentDecisions;

/**
 * Each ending starts with a space because the subject is joined to it with nothing between. The
 * Record type makes a new HiddenSource a compile error until it has an ending here.
 */
const SUFFIX: Record<HiddenSource | 'none', string> = {
  reports: ' پس از گزارش‌ها پنهان شد و در انتظار بررسی است.',
  admin: ' توسط پشتیبانی پنهان شد.',
  none: ' از دید عموم پنهان است.',
};

/** The notice text: the subject directly followed by the source's suffix. */
export function contentHiddenMessage(source: HiddenSource | null | undefined, subject: string): string {
  // A null or undefined source falls back to the neutral ending: "این تور" gives "این تور از دید
  // عموم پنهان است."
  return subject + SUFFIX[source ?? 'none'];
}

export interface ContentHiddenBannerProps {
  source?: HiddenSource | null;
  /** Names the item: "پست شما", "این مسیر", "این تور", "باشگاه شما". */
  subject: string;
}

/** The rose notice on content that moderation has hidden, with a link to the decisions page. */
export function ContentHiddenBanner({ source, subject }: ContentHiddenBannerProps) {
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <AppIcon name="visibilityOff" size={18} color={KitColors.rose} />
        <AppText style={styles.message}>{contentHiddenMessage(source, subject)}</AppText>
      </View>
      <Pressable accessibilityRole="link" onPress={() => router.push(CONTENT_DECISIONS_PATH)}>
        <AppText style={styles.link}>مشاهده تصمیم‌ها و اعتراض</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#FFF1F2',
    borderWidth: 1,
    borderColor: '#FFE4E6',
    borderRadius: 12,
    padding: 12,
    alignItems: 'flex-start',
    gap: 4,
  },
  row: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  message: { flex: 1, color: KitColors.rose, fontSize: 13, fontWeight: '600', lineHeight: 13 * 1.6 },
  link: { color: KitColors.rose, fontSize: 12, fontWeight: '700', textDecorationLine: 'underline' },
});
