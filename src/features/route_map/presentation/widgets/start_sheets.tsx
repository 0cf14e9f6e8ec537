/*
 * Holds the questions put to the user before navigation starts: two sheet bodies, chosen by how
 * far the start is, and two yes-or-no dialogs. None of them acts on its own; each reports a choice
 * through callbacks and leaves closing and consequences to the caller. The sheets draw only their
 * content and need a surrounding sheet that handles dismissal, whereas the dialogs bring their own
 * frame and turn dismissal into an answer. The record tick is the only state kept here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { h, r, sp, w } from '@/core/theme/scale';
import { farFromStartTitle } from '@/features/route_map/presentation/utils/navigation_panel_model';
import { MapGlyph } from '@/features/route_map/presentation/widgets/map_glyphs';
import { NavDialog } from '@/features/route_map/presentation/widgets/nav_modal';
import { AppButton, AppButtonSize } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { checkboxA11y } from '@/shared/widgets/checkbox_a11y';

const GREEN = KitColors.brandGreen;
/**
 * Marks choices that carry a warning: the record-only button and the icon of the untrusted-route
 * dialog.
 */
const AMBER = '#F59E0B';
const GREY = '#6B7280';

export const NEAR_START_TITLE = 'شما نزدیک نقطهٔ شروع هستید';
export const NEAR_START_TEXT =
  'موقعیت شما روی مسیر دنبال می‌شود و اگر از مسیر خارج شوید خبرتان می‌کنیم. ردیابی تا زمانی که «پایان مسیر» را بزنید ادامه دارد.';
export const RECORD_LABEL = 'ضبط مسیر';
export const START_LABEL = 'شروع به حرکت';
export const RECORD_ONLY_LABEL = 'ضبط مسیر بدون مسیریابی';

export const FAR_START_TEXT =
  'برای رسیدن به نقطهٔ شروع مسیر، از اپلیکیشن‌های مسیریابی استفاده کنید. اپلیکیشن‌های مسیریابی جزئیات بیشتری از شهر‌ها و مسیر‌های جاده‌ای دارند و معمولاً مسیر بهتری برای رسیدن به نقطهٔ شروع ارائه می‌دهند.';
export const OPEN_NAV_APPS_LABEL = 'باز کردن اپ‌های مسیریابی';
export const OFFLINE_READY_LABEL = 'نقشهٔ آفلاین دانلود شده';
export const DOWNLOAD_OFFLINE_LABEL = 'دانلود GPX و نقشه‌های آفلاین';

/** Navigate (with or without recording) or record only, near the route's start. */
export function NearStartSheet({
  onNavigate,
  onRecordOnly,
}: {
  /**
   * `record` is the state of the tick at the moment the start button is pressed; changes to the
   * tick are not reported on their own.
   */
  onNavigate: (record: boolean) => void;
  /**
   * Takes no argument because recording is the whole point of this choice; the tick has no effect
   * on it.
   */
  onRecordOnly: () => void;
}) {
  // Ticked at first, so pressing start without touching the box asks for navigation with
  // recording. The state belongs to the mounted sheet, so a newly opened one begins ticked again,
  // whatever was chosen last time.
  const [record, setRecord] = useState(true);
  // The whole row is pressable, label included, which gives a larger target than the 20-point box.
  // The box is only drawn, so `checkboxA11y` is what presents the row and its state as a checkbox
  // to a screen reader.
  return (
    <View style={styles.column} testID="near-start-sheet">
      <MapGlyph name="place" size={36} color={GREEN} />
      <AppText style={styles.title16}>{NEAR_START_TITLE}</AppText>
      <AppText style={styles.body}>{NEAR_START_TEXT}</AppText>
      <Pressable
        style={styles.checkRow}
        onPress={() => setRecord((v) => !v)}
        {...checkboxA11y(record)}
        testID="near-start-record"
      >
        <View style={[styles.box, record && styles.boxOn]}>
          {record ? <AppText style={styles.tick}>✓</AppText> : null}
        </View>
        <AppText style={styles.checkLabel}>{RECORD_LABEL}</AppText>
      </Pressable>
      <AppButton label={START_LABEL} onPress={() => onNavigate(record)} testID="near-start-go" />
      <AppButton
        label={RECORD_ONLY_LABEL}
        variant="secondary"
        icon={<MapGlyph name="warning" size={18} color={AMBER} />}
        style={{ foregroundColor: AMBER, borderColor: AMBER, borderWidth: 1 }}
        onPress={onRecordOnly}
        testID="near-start-record-only"
      />
    </View>
  );
}

/** Reach the start with another app, or take the offline map first. */
export function FarFromStartSheet({
  distanceMeters,
  isOfflineDownloaded,
  onOpenNavigationApp,
  onDownloadOffline,
}: {
  /**
   * In metres and used only for the title; this sheet does not decide whether the distance counts
   * as far.
   */
  distanceMeters: number;
  /**
   * One flag changes three things together: the label says the map is ready, the button is
   * disabled and its icon turns grey. While it is true, `onDownloadOffline` therefore cannot be
   * reached from here.
   */
  isOfflineDownloaded: boolean;
  onOpenNavigationApp: () => void;
  onDownloadOffline: () => void;
}) {
  // The body text carries two styles, and in React Native the later one wins: `looseLines`
  // replaces only the line height of `bodyStart` and keeps its size and colour.
  return (
    <View style={styles.columnStretch} testID="far-start-sheet">
      <View style={styles.titleRow}>
        <MapGlyph name="place" size={22} color={GREEN} />
        <AppText style={styles.title15}>{farFromStartTitle(distanceMeters)}</AppText>
      </View>
      <AppText style={[styles.bodyStart, styles.looseLines]}>{FAR_START_TEXT}</AppText>
      <AppButton
        label={OPEN_NAV_APPS_LABEL}
        icon={<MapGlyph name="directions" size={18} color="#FFFFFF" />}
        onPress={onOpenNavigationApp}
        testID="far-start-open-app"
      />
      <AppButton
        label={isOfflineDownloaded ? OFFLINE_READY_LABEL : DOWNLOAD_OFFLINE_LABEL}
        variant="secondary"
        enabled={!isOfflineDownloaded}
        icon={<MapGlyph name="download" size={18} color={isOfflineDownloaded ? KitColors.slate400 : GREEN} />}
        onPress={onDownloadOffline}
        testID="far-start-download"
      />
    </View>
  );
}

/**
 * These texts state what the user gives up by continuing, namely off-route warnings, so they must
 * change along with that behaviour.
 */
export const UNTRUSTED_TITLE = 'بدون مسیریابی خطرناک است';
export const UNTRUSTED_TEXT =
  'در این حالت موقعیت شما ضبط می‌شود ولی مسیر فقط به‌عنوان راهنما دیده می‌شود و هشدار خروج از مسیر نمی‌گیرید. اگر از مسیر‌های مورد اعتماد تلورا استفاده نکنید، گم شدن یا رفتن به مسیر پرخطر ممکن است.';
export const UNTRUSTED_CONTINUE = 'متوجه شدم، ادامه';
export const CANCEL_LABEL = 'انصراف';

/** true on "متوجه شدم، ادامه"; false on cancel or a tap outside. */
export function UntrustedRouteWarningDialog({ onAnswer }: { onAnswer: (go: boolean) => void }) {
  // Three of the four ways out, the cancel button, a tap outside and any other dismissal the frame
  // reports, give the same false. Only the continue button gives true, so a caller can go ahead on
  // true without further checks.
  return (
    <NavDialog onDismiss={() => onAnswer(false)} testID="untrusted-route-dialog">
      <View style={styles.centerItem}>
        <MapGlyph name="warning" size={32} color={AMBER} />
      </View>
      <AppText style={[styles.title15, styles.centered]}>{UNTRUSTED_TITLE}</AppText>
      <AppText style={styles.body}>{UNTRUSTED_TEXT}</AppText>
      <AppButton label={UNTRUSTED_CONTINUE} size={AppButtonSize.sm()} onPress={() => onAnswer(true)} />
      <AppButton
        label={CANCEL_LABEL}
        variant="secondary"
        size={AppButtonSize.sm()}
        onPress={() => onAnswer(false)}
      />
    </NavDialog>
  );
}

/**
 * The wording covers the case where navigation is already running on another section; confirming
 * means that one is stopped, so the text has to say so before the user agrees.
 */
export const SWITCH_TITLE = 'ناوبری روی بخش دیگری در حال اجراست';
export const SWITCH_TEXT =
  'شروع ناوبری برای این بخش، ناوبری در حال اجرا روی بخش دیگر را متوقف می‌کند. ادامه می‌دهید؟';
export const SWITCH_CONFIRM = 'شروع این مسیر';

/** true on "شروع این مسیر"; false on cancel or a tap outside. */
export function NavigationSwitchConfirmDialog({ onAnswer }: { onAnswer: (go: boolean) => void }) {
  // As in the dialog above, dismissal goes through the same callback as the buttons. A caller
  // waiting for an answer therefore gets one however the dialog is closed, and never has to treat
  // dismissal as a separate case.
  return (
    <NavDialog onDismiss={() => onAnswer(false)} testID="navigation-switch-dialog">
      <AppText style={styles.title15}>{SWITCH_TITLE}</AppText>
      <AppText style={styles.bodyStart}>{SWITCH_TEXT}</AppText>
      <View style={styles.compactRow}>
        <AppButton
          label={CANCEL_LABEL}
          variant="secondary"
          compact
          width={null}
          onPress={() => onAnswer(false)}
        />
        <AppButton label={SWITCH_CONFIRM} compact width={null} onPress={() => onAnswer(true)} />
      </View>
    </NavDialog>
  );
}

/**
 * Line heights are multiples of the scaled font size, so text keeps its proportions: if `sp(13)`
 * is 13, `body` gets 22.1 and `looseLines` 23.4. The tick box is not scaled: 20 points less a
 * 2-point border on each side leaves 16, exactly the tick's line height, so change those numbers
 * together. `flexShrink` on `title15` lets a long title wrap beside its icon instead of running
 * out of the row.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: h(12) },
  columnStretch: { alignItems: 'stretch', gap: h(12) },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
  title16: { fontSize: sp(16), fontWeight: '700', color: '#111827', textAlign: 'center' },
  title15: { fontSize: sp(15), fontWeight: '700', color: '#111827', flexShrink: 1 },
  body: { fontSize: sp(13), lineHeight: sp(13) * 1.7, color: GREY, textAlign: 'center' },
  bodyStart: { fontSize: sp(13), lineHeight: sp(13) * 1.7, color: GREY },
  looseLines: { lineHeight: sp(13) * 1.8 },
  centered: { textAlign: 'center' },
  centerItem: { alignItems: 'center' },
  checkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(8),
    borderRadius: r(10),
    paddingHorizontal: w(8),
    paddingVertical: h(6),
  },
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: KitColors.slate400,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: GREEN, borderColor: GREEN },
  tick: { color: '#FFFFFF', fontSize: 13, fontWeight: '700', lineHeight: 16 },
  checkLabel: { fontSize: sp(13), color: '#111827' },
  compactRow: { flexDirection: 'row', justifyContent: 'flex-end', gap: w(8) },
});
