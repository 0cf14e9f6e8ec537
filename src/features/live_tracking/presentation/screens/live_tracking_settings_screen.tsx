/*
 * Draws the page on which the user turns position sharing on or off and picks how often the
 * position is sent. The choices live in the tracking preferences controller: the screen reads its
 * state, passes plain values down to parts that hold no state, and sends each tap back through the
 * controller's setters. Two pure functions turn a number of seconds into the look and the caption
 * of an option. The note text is exported because the one-time consent dialog shows it too.
 */
import { router } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { h, sp, w } from '@/core/theme/scale';
import { logWarn } from '@/core/utils/logger';
import {
  DEFAULT_TRACKING_INTERVAL,
  TRACKING_INTERVALS,
  trackingPrefsControllerProvider,
} from '@/features/live_tracking/presentation/controllers/tracking_prefs_controller';
import { AppIcon } from '@/shared/widgets/app_icon';
import { AppText } from '@/shared/widgets/app_text';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { KitColors } from '@/shared/widgets/colors';

export const LIVE_TRACKING_TITLE = 'اشتراک‌گذاری موقعیت';
/**
 * The consent dialog shows this same text, so an edit here changes both places.
 */
export const LIVE_TRACKING_NOTE =
  'هنگام مسیریابی یا ضبط مسیر، موقعیت شما برای تیم پشتیبانی تلورا ارسال می‌شود تا در صورت بروز مشکل بدانیم کجا هستید. این اطلاعات ۳۰ روز نگهداری می‌شود و هر زمان می‌توانید از تنظیمات پروفایل آن را خاموش کنید.';

const GREEN = '#2D6A4F';
const GREY_BAR = '#E2E8F0';
const TAG = '[tracking]';

/**
 * The look of one interval option. `bars` is how many of the meter's four bars are filled, and
 * `color` applies to those only.
 */
interface IntervalProfile {
  label: string;
  bars: number;
  color: string;
  consumption: string;
}

/**
 * `satisfies` checks each entry but keeps the exact keys, so a misspelt `PROFILES.hihg` fails to
 * compile. The bars go down from 4 to 1 as the interval grows, because sending less often uses
 * less battery.
 */
const PROFILES = {
  high: { label: 'بیشترین دقت', bars: 4, color: '#F59E0B', consumption: 'مصرف بالا' },
  balanced: { label: 'متوازن (پیشنهادی)', bars: 3, color: '#2D6A4F', consumption: 'مصرف متعادل' },
  low: { label: 'مصرف بهینه', bars: 2, color: '#10B981', consumption: 'مصرف کم' },
  saver: { label: 'حفظ باتری', bars: 1, color: '#059669', consumption: 'حداقل مصرف' },
} satisfies Record<string, IntervalProfile>;

/**
 * The tests run from the shortest interval up and the first match wins, so the bounds are
 * inclusive and their order matters. 30 fails the first test and passes the second, giving three
 * bars; 45 falls to `low` with two; 300 passes none and gets `saver` with one. A value that is not
 * on offer still gets a profile.
 */
export function intervalProfile(seconds: number): IntervalProfile {
  if (seconds <= 15) return PROFILES.high;
  if (seconds <= 30) return PROFILES.balanced;
  if (seconds <= 60) return PROFILES.low;
  return PROFILES.saver;
}

/** "15 ثانیه", "1 دقیقه": Latin digits, whole minutes from 60 s on. */
export function intervalLabel(seconds: number): string {
  // A part of a minute is dropped: 90 / 60 = 1.5 reads as "1 دقیقه", while 59 still reads in
  // seconds.
  return seconds < 60 ? `${seconds} ثانیه` : `${Math.floor(seconds / 60)} دقیقه`;
}

function InfoNote() {
  return (
    <View style={styles.note} testID="live-tracking-note">
      <AppIcon name="infoOutline" size={sp(20)} color={GREEN} />
      <AppText style={styles.noteText}>{LIVE_TRACKING_NOTE}</AppText>
    </View>
  );
}

/**
 * A controlled switch: it shows `value` and keeps no position of its own, so it stays on the new
 * side only once the controller's state has changed. `activeThumbColor` is not among the props of
 * React Native's `Switch` type, hence the spread through `object`.
 */
function ShareSwitch({ value, onChange }: { value: boolean; onChange: (v: boolean) => void }) {
  return (
    <View style={styles.card}>
      <View style={styles.cardText}>
        <AppText style={styles.cardTitle}>ارسال موقعیت زنده</AppText>
        <AppText style={styles.cardSubtitle}>فقط هنگام مسیریابی یا ضبط مسیر</AppText>
      </View>
      <Switch
        testID="live-tracking-switch"
        accessibilityLabel="ارسال موقعیت زنده"
        value={value}
        onValueChange={onChange}
        trackColor={{ false: '#D6D6DC', true: '#8FC1A9' }}
        thumbColor={value ? GREEN : '#FFFFFF'}
        {...({ activeThumbColor: GREEN } as object)}
      />
    </View>
  );
}

/**
 * Draws four bars whatever the profile and fills those whose index is below `bars`: with 2, bars 0
 * and 1 take the profile's colour and bars 2 and 3 stay grey. Filled and empty bars carry
 * different test ids, so a test can count them without comparing colours.
 */
function ConsumptionMeter({ profile }: { profile: IntervalProfile }) {
  return (
    <View style={styles.meter}>
      <View style={styles.bars}>
        {[0, 1, 2, 3].map((i) => (
          <View
            key={i}
            testID={i < profile.bars ? 'meter-bar-filled' : 'meter-bar-empty'}
            style={[styles.bar, { backgroundColor: i < profile.bars ? profile.color : GREY_BAR }]}
          />
        ))}
      </View>
      <AppText style={styles.meterText}>{profile.consumption}</AppText>
    </View>
  );
}

/**
 * One radio button of the grid. The accessibility label holds the interval alone, so a screen
 * reader does not read out the profile and consumption texts. `aria-checked` and `aria-selected`
 * come from the same flag and must stay in step; the tests find the chosen option by its selected
 * state.
 */
function IntervalOption({
  seconds,
  selected,
  onPress,
}: {
  seconds: number;
  selected: boolean;
  onPress: () => void;
}) {
  const profile = intervalProfile(seconds);
  const caption = intervalLabel(seconds);
  return (
    <Pressable
      testID={`interval-${seconds}`}
      accessibilityRole="radio"
      accessibilityLabel={caption}
      aria-checked={selected}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.option, selected ? styles.optionChosen : styles.optionPlain]}
    >
      {selected ? (
        <View style={styles.check} testID="interval-check">
          <AppText style={styles.checkMark}>✓</AppText>
        </View>
      ) : null}
      <AppText style={[styles.caption, selected && styles.captionChosen]}>{caption}</AppText>
      <AppText style={styles.optionLabel}>{profile.label}</AppText>
      <ConsumptionMeter profile={profile} />
    </Pressable>
  );
}

/**
 * With `enabled` false the block is dimmed, and `pointerEvents` 'none' stops touches for
 * everything inside it, so the options need no disabled flag of their own. The chosen option stays
 * marked meanwhile. Selection is a strict comparison with `chosen`, so a stored value that is not
 * in `TRACKING_INTERVALS` leaves every option unselected. The badge shows the default, not the
 * current choice.
 */
function IntervalSelector({
  enabled,
  chosen,
  onChoose,
}: {
  enabled: boolean;
  chosen: number;
  onChoose: (seconds: number) => void;
}) {
  return (
    <View
      testID="interval-selector"
      style={[styles.selector, { opacity: enabled ? 1 : 0.4 }]}
      pointerEvents={enabled ? 'auto' : 'none'}
      aria-disabled={!enabled}
    >
      <View style={styles.headingRow}>
        <AppText style={styles.heading}>هر چند وقت یکبار ارسال شود؟</AppText>
        <View style={styles.badge}>
          <AppText style={styles.badgeText}>{`پیش‌فرض: ${intervalLabel(DEFAULT_TRACKING_INTERVAL)}`}</AppText>
        </View>
      </View>
      <View style={styles.grid} accessibilityRole="radiogroup">
        {TRACKING_INTERVALS.map((seconds) => (
          <View key={seconds} style={styles.cell}>
            <IntervalOption
              seconds={seconds}
              selected={seconds === chosen}
              onPress={() => onChoose(seconds)}
            />
          </View>
        ))}
      </View>
      <View style={styles.hint}>
        <AppIcon name="infoOutline" size={sp(16)} color={KitColors.slate500} />
        <AppText style={styles.hintText}>فاصلهٔ کمتر یعنی دقت بیشتر و مصرف باتری کمی بیشتر.</AppText>
      </View>
    </View>
  );
}

/** Whether and how often the position is shared during an activity. */
export function LiveTrackingSettingsScreen() {
  // `controller` is needed for its setters and `prefs` for drawing. Turning the switch on changes
  // `prefs.shareEnabled`, which frees the interval grid in the same update.
  const controller = useProvider(trackingPrefsControllerProvider);
  const prefs = useControllerState(controller);
  // The press handlers do not wait for the setters' promises, so a failed write is caught here;
  // otherwise it would surface as an unhandled rejection. The failure is logged and the user gets
  // no message.
  const write = (done: Promise<void>) =>
    done.catch((e: unknown) => logWarn(TAG, 'sharing choice could not be stored', e));
  return (
    <View style={styles.page} testID="live-tracking-settings">
      <AppTopBar title={LIVE_TRACKING_TITLE} onBack={() => router.back()} />
      <ScrollView contentContainerStyle={styles.content}>
        <InfoNote />
        <ShareSwitch value={prefs.shareEnabled} onChange={(v) => write(controller.setShareEnabled(v))} />
        <IntervalSelector
          enabled={prefs.shareEnabled}
          chosen={prefs.intervalSeconds}
          onChoose={(s) => write(controller.setIntervalSeconds(s))}
        />
      </ScrollView>
    </View>
  );
}

/**
 * `direction: 'rtl'` on the page makes its rows run from the right, and `start` in `check` follows
 * that direction. Two 50% cells fill a row exactly, so the space between them is padding inside
 * the cell; a `gap` would push the second cell onto the next line. The grid's negative margin of
 * `w(6)` cancels that padding at the outer edges, which keeps the options in line with the
 * heading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KitColors.white, direction: 'rtl' },
  content: { paddingHorizontal: w(16), paddingVertical: h(16), gap: h(16) },
  note: {
    flexDirection: 'row',
    gap: w(10),
    borderWidth: 1,
    borderColor: '#B7D7C6',
    backgroundColor: '#F1F8F4',
    borderRadius: 12,
    padding: w(12),
    alignItems: 'flex-start',
  },
  noteText: {
    flex: 1,
    fontSize: sp(13),
    lineHeight: sp(22),
    color: KitColors.slate700,
    writingDirection: 'rtl',
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: KitColors.slate200,
    borderRadius: 12,
    padding: w(14),
    gap: w(12),
  },
  cardText: { flex: 1, gap: h(4) },
  cardTitle: { fontSize: sp(15), fontWeight: '700', color: KitColors.slate900, writingDirection: 'rtl' },
  cardSubtitle: { fontSize: sp(12), color: KitColors.slate500, writingDirection: 'rtl' },
  selector: { gap: h(12) },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: w(8) },
  heading: {
    fontSize: sp(15),
    fontWeight: '700',
    color: KitColors.slate900,
    writingDirection: 'rtl',
    flexShrink: 1,
  },
  badge: {
    backgroundColor: KitColors.slate100,
    borderRadius: 999,
    paddingHorizontal: w(10),
    paddingVertical: h(4),
  },
  badgeText: { fontSize: sp(11), color: KitColors.slate700 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -w(6) },
  cell: { width: '50%', padding: w(6) },
  option: { borderRadius: 12, padding: w(12), gap: h(6), minHeight: h(104) },
  optionPlain: { borderWidth: 1, borderColor: KitColors.slate200, backgroundColor: KitColors.white },
  optionChosen: { borderWidth: 2, borderColor: GREEN, backgroundColor: '#EEF6F1' },
  check: {
    position: 'absolute',
    top: h(8),
    start: w(8),
    width: sp(20),
    height: sp(20),
    borderRadius: sp(10),
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkMark: { color: KitColors.white, fontSize: sp(12), fontWeight: '700' },
  caption: {
    fontSize: sp(16),
    fontWeight: '500',
    color: KitColors.slate900,
    writingDirection: 'rtl',
    marginTop: h(14),
  },
  captionChosen: { fontWeight: '800' },
  optionLabel: { fontSize: sp(12), color: KitColors.slate700, writingDirection: 'rtl' },
  meter: { flexDirection: 'row', alignItems: 'center', gap: w(6) },
  bars: { flexDirection: 'row', gap: w(3) },
  bar: { width: w(10), height: h(6), borderRadius: 3 },
  meterText: { fontSize: sp(11), color: KitColors.slate500 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: w(6) },
  hintText: { flex: 1, fontSize: sp(12), color: KitColors.slate500, writingDirection: 'rtl' },
});
