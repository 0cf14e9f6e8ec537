/*
 * Shows one step of the peak submission wizard: a scrolling form of optional details above a fixed
 * bar with a next and a skip button. The form data lives in the controller's `details`, not in the
 * component. Each control calls a function from `edit` or `copyWith`, and the result comes back
 * through the selector as new props. Local state covers just the running save and its error text.
 * Both buttons end in the same save call, which sends the details and then either shows the
 * failure or, for a successful skip, hands over to the list of the user's peaks.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { read, useProvider } from '@/core/di/provider';
import { ltr } from '@/core/utils/ltr';
import { useControllerState } from '@/core/di/state_controller';
import { peakFilterOptionsControllerProvider } from '@/features/explore';
import { PeakSeason } from '@/features/peak_submission/domain/entities/peak_submission_values';
import { myPeaksSnackBarProvider } from '@/features/peak_submission/presentation/providers/my_peaks_snack';
import type { PeakSubmissionWizardController } from '@/features/peak_submission/presentation/controllers/peak_submission_wizard_controller';
import * as edit from '@/features/peak_submission/presentation/widgets/peak_details_edits';
import {
  PeakAntennaCard,
  PeakChipSelectField,
  PeakFeatureCard,
  PeakFormSectionHeader,
  PeakSyncedTextField,
} from '@/features/peak_submission/presentation/widgets/peak_form_parts';
import {
  WizardGlyph,
  WizardOutlinedButton,
  wizardIcon,
  type WizardGlyphName,
} from '@/features/peak_submission/presentation/widgets/wizard_glyphs';
import { useWizardSelect } from '@/features/peak_submission/presentation/widgets/wizard_state_hooks';
import { AppBottomActionBar } from '@/shared/widgets/app_bottom_action_bar';
import { AppFormPrimaryButton, AppFormSecondaryButton } from '@/shared/widgets/app_form_buttons';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { SnackBarView, useSnackBar } from '@/shared/widgets/snack_bar';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';
import { useSingleFlight } from '@/shared/widgets/use_single_flight';
import { actionButtonProps } from '@/shared/widgets/action_button_props';

export const DETAILS_NEXT_LABEL = 'بعدی';
export const DETAILS_SKIP_LABEL = 'رد کردن مراحل باقی‌مانده و ثبت';
export const SUBMITTED_TEXT = 'قله شما ثبت شد و پس از بررسی منتشر می‌شود';
/**
 * How long the notice stays in the list's snack bar, in milliseconds: it is still there at 3999
 * and gone at 4000.
 */
export const SUBMITTED_NOTICE_MS = 4000;

/** The wizard is done: the list of the user's peaks takes its place at once and shows the notice. */
export function leaveForMyPeaks(onFinished: () => void): void {
  // The notice goes into a provider, not into this step's own snack bar, because `onFinished`
  // takes the step off the screen and a notice held here would go with it. It is written first, so
  // the list already has it when it appears.
  read(myPeaksSnackBarProvider).show(SUBMITTED_TEXT, SUBMITTED_NOTICE_MS);
  onFinished();
}

/** The two fields of a spec line, side by side. */
const SPEC_FIELDS = [
  { key: 'label', hint: 'عنوان (مثلاً شیب میانگین)', name: 'عنوان ویژگی', max: edit.MAX_SPEC_LABEL_LENGTH },
  { key: 'value', hint: 'مقدار (مثلاً ۲۵ درجه)', name: 'مقدار ویژگی', max: edit.MAX_SPEC_VALUE_LENGTH },
] as const;

/**
 * Keyed by the exact facility label. The grid reads `FACILITY_LOOK[label].icon` without a check,
 * and the `Record<string, …>` type does not report a missing key. A label added to or reworded in
 * `edit.FACILITY_LABELS` therefore needs the same change here, or the step throws while rendering.
 */
const FACILITY_LOOK: Record<string, { icon: WizardGlyphName; color: string; background: string }> = {
  چشمه: { icon: 'drop', color: '#0284C7', background: '#E0F2FE' },
  رودخانه: { icon: 'waves', color: '#0891B2', background: '#CFFAFE' },
  غار: { icon: 'landscape', color: '#78716C', background: '#F5F5F4' },
  'پارکینگ و نقطه شروع مسیر': { icon: 'box', color: '#7C3AED', background: '#EDE9FE' },
  'سرویس بهداشتی': { icon: 'person', color: '#DB2777', background: '#FCE7F3' },
  'پایگاه امداد': { icon: 'plus', color: '#DC2626', background: '#FEE2E2' },
};

/**
 * The array order is the order on screen, and the index decides the divider: the first season has
 * none. `example` is used only inside the hint of the months field, so it is never saved as a
 * value.
 */
const SEASONS: { season: PeakSeason; name: string; example: string; icon: WizardGlyphName }[] = [
  { season: PeakSeason.spring, name: 'بهار', example: 'فروردین تا خرداد', icon: 'flower' },
  { season: PeakSeason.summer, name: 'تابستان', example: 'خرداد تا شهریور', icon: 'sun' },
  { season: PeakSeason.autumn, name: 'پاییز', example: 'مهر و آبان', icon: 'cloud' },
  { season: PeakSeason.winter, name: 'زمستان', example: 'آذر تا اسفند', icon: 'snow' },
];

/**
 * The small icon button used by the spec and reason rows. It draws no text, so `label` is the only
 * thing that tells two bins apart, which is why the callers put the row number into it.
 */
function IconButton({
  icon,
  label,
  onPress,
  color = KitColors.slate500,
  size = 18,
  box,
}: {
  icon: WizardGlyphName;
  label: string;
  /**
   * Null means the action is not possible now: the button stays in its place, dimmed to 0.35
   * opacity, so the row does not shift when an action comes or goes.
   */
  onPress: (() => void) | null;
  color?: string;
  size?: number;
  /**
   * Side of the square touch area. It comes after `styles.iconButton` in the style array and so
   * replaces the 28 by 28 default; the spec rows pass 44. `size` changes the glyph alone.
   */
  box?: number;
}) {
  return (
    <Pressable
      {...actionButtonProps(label, onPress)}
      style={[
        styles.iconButton,
        box ? { width: box, height: box } : null,
        onPress == null ? styles.disabled : null,
      ]}
    >
      <WizardGlyph name={icon} size={size} color={color} />
    </Pressable>
  );
}

/**
 * Draws the two chip groups whose choices come from the filter options of the explore feature. It
 * subscribes to them itself, apart from the rest of the form, so the other sections can be filled
 * in while the options are still on their way.
 */
function TerrainSections({
  terrain,
  vegetation,
  onTerrain,
  onVegetation,
}: {
  terrain: readonly string[];
  vegetation: readonly string[];
  /**
   * Receives the complete new selection, not the one chip that was tapped: the parent builds a new
   * Set from it and replaces the old one. Passing a single id here would drop the other choices.
   */
  onTerrain: (ids: string[]) => void;
  onVegetation: (ids: string[]) => void;
}) {
  const options = useControllerState(useProvider(peakFilterOptionsControllerProvider(null)));
  // Any status other than `data` hides both sections, headers included, with no message. Ids
  // chosen earlier stay in the draft, since nothing is written from here. The return has to stay
  // below the hooks, which must run on every render.
  if (options.status !== 'data') return null;
  const chips = (list: readonly { id: string; name: string }[]) =>
    list.map((o) => ({ value: o.id, label: o.name }));
  return (
    <>
      <PeakFormSectionHeader title="نوع زمین و پوشش بستر" note="بستر‌های شایع" accent />
      <PeakChipSelectField
        options={chips(options.value.terrainTypes)}
        selected={terrain}
        onChanged={onTerrain}
      />
      <PeakFormSectionHeader title="نوع پوشش گیاهی منطقه" note="طبیعت و فلور" accent />
      <PeakChipSelectField
        options={chips(options.value.vegetationTypes)}
        selected={vegetation}
        onChanged={onVegetation}
      />
    </>
  );
}

export function PeakSubmissionDetailsStep({
  controller,
  onFinished,
}: {
  controller: PeakSubmissionWizardController;
  /** After a successful skip to the end. */
  onFinished: () => void;
}) {
  const d = useWizardSelect(controller, (s) => s.details);
  const [saving, runOnce] = useSingleFlight();
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();
  const snackBar = useSnackBar();
  // Edits are passed on as functions of the current details, not as finished objects. The
  // callbacks below must therefore work on their argument `x`: building the result from `d` would
  // use the details of the last render and could undo an edit made since.
  const update = (change: (x: typeof d) => typeof d) => controller.updateDetails(change);

  // `skip` goes to the controller and also decides what happens after success. Both buttons share
  // one `runOnce`, so `saving` disables the pair and a skip cannot start while a plain save is
  // running.
  const save = (skip: boolean) =>
    runOnce(async () => {
      // Takes away the message of the previous attempt, so an old error does not stand in the bar
      // while the new request runs.
      setError(null);
      const failure = await controller.submitDetails(skip);
      // The step may have been closed during the request. In that case nothing more is done: no
      // state is set, no snack bar is shown, and `onFinished` is not called for a screen the user
      // has already left.
      if (!mounted.current) return;
      setError(failure ?? null);
      // `submitDetails` gives undefined for success and a message for failure. A failure appears
      // both in the bar and in the snack bar, and the form stays as it was for another try. A
      // successful save without `skip` does nothing more here, so moving on is not this
      // component's work.
      if (failure !== undefined) snackBar.show(failure);
      else if (skip) leaveForMyPeaks(onFinished);
    });

  // `d.specs` can hold entries that are not free lines, so the rows are picked by index. From here
  // on a row's `i` is its position among the custom lines, and that is what the `edit` functions
  // get. With custom indexes [2, 5], the second row shows `d.specs[5]` but calls `editSpec(x, 1,
  // …)`.
  const customs = edit.customSpecIndexes(d).map((i) => d.specs[i]);
  // With no custom line, one blank row is drawn so there is somewhere to type. It has no entry in
  // the draft: its first keystroke calls `editSpec` with index 0 while there is no custom spec,
  // and that function has to cope with this.
  const rows = customs.length > 0 ? customs : [{ label: '', value: '' }];

  // The reasons title sits inside the first reason row, or stands alone when there is no reason.
  // Moving is switched off at both ends of the list. The character counter uses
  // `[...reason].length`, which counts code points: an emoji such as 😀 counts as 1, where
  // `reason.length` would give 2.
  return (
    <View style={styles.fill}>
      <ScrollView testID="details-step" style={styles.fill} contentContainerStyle={styles.column}>
        <PeakFormSectionHeader title="ویژگی‌ها و پدیده‌های مسیر" note="چند انتخابی" accent />
        <View style={styles.grid}>
          {edit.FACILITY_LABELS.map((label) => (
            <View key={label} style={styles.half}>
              <PeakFeatureCard
                label={label}
                icon={wizardIcon(FACILITY_LOOK[label].icon)}
                iconColor={FACILITY_LOOK[label].color}
                iconBackground={FACILITY_LOOK[label].background}
                selected={edit.isFacilityOn(d, label)}
                onChanged={(on) => update((x) => edit.setFacility(x, label, on))}
              />
            </View>
          ))}
        </View>
        <View style={styles.frame}>
          <View style={styles.row}>
            <WizardGlyph name="wireless" size={18} color={KitColors.darkGreen} />
            <AppText style={styles.bold}>وضعیت آنتن‌دهی اپراتورها</AppText>
            <View style={styles.fill} />
            <AppText style={styles.note}>در طول پیمایش</AppText>
          </View>
          <View style={styles.gap8} />
          <View style={styles.row}>
            {edit.OPERATORS.map((op) => (
              <View key={op} style={styles.fill}>
                <PeakAntennaCard
                  label={op}
                  selected={edit.selectedOperators(d).includes(op)}
                  onChanged={(on) => update((x) => edit.setOperator(x, op, on))}
                />
              </View>
            ))}
          </View>
        </View>
        <PeakFormSectionHeader title="سایر مشخصات فنی (اختیاری)" note="عنوان و مقدار" accent={false} />
        {rows.map((line, i) => {
          // The last row carries the plus and the others a bin: of three rows, 0 and 1 can be
          // removed and 2 adds. A single row has no bin, so it is cleared by emptying its fields.
          const last = i === rows.length - 1;
          return (
            <View key={i} style={styles.row}>
              {SPEC_FIELDS.map((f) => (
                <View key={f.key} style={styles.fill}>
                  <PeakSyncedTextField
                    testID={`spec-${f.key}-${i}`}
                    value={line[f.key]}
                    hint={f.hint}
                    maxLength={f.max}
                    semanticLabel={`${f.name} ${i + 1}`}
                    onChanged={(t) => update((x) => edit.editSpec(x, i, { [f.key]: t }))}
                  />
                </View>
              ))}
              {last ? (
                <IconButton
                  icon="plus"
                  label="افزودن ویژگی"
                  box={44}
                  color={KitColors.brandGreen}
                  onPress={edit.canAddSpec(d) ? () => update((x) => edit.addSpec(x)) : null}
                />
              ) : (
                <IconButton
                  icon="bin"
                  label={`حذف ویژگی ${i + 1}`}
                  box={44}
                  onPress={() => update((x) => edit.removeSpec(x, i))}
                />
              )}
            </View>
          );
        })}
        {d.whyThisRoute.length === 0 ? (
          <AppText style={styles.bold}>چرا این مسیر صعود پیشنهاد می‌شود؟</AppText>
        ) : null}
        {d.whyThisRoute.map((reason, i) => (
          <View key={i} style={styles.reason}>
            <View>
              <IconButton
                icon="up"
                label={`جابه‌جایی مورد ${i + 1} به بالا`}
                onPress={i > 0 ? () => update((x) => edit.moveReason(x, i, -1)) : null}
              />
              <IconButton
                icon="down"
                label={`جابه‌جایی مورد ${i + 1} به پایین`}
                onPress={i < d.whyThisRoute.length - 1 ? () => update((x) => edit.moveReason(x, i, 1)) : null}
              />
              <IconButton
                icon="bin"
                label={`حذف مورد ${i + 1}`}
                onPress={() => update((x) => edit.removeReason(x, i))}
              />
            </View>
            <View style={styles.fill}>
              <View style={styles.row}>
                {i === 0 ? <AppText style={styles.bold}>چرا این مسیر صعود پیشنهاد می‌شود؟</AppText> : null}
                <View style={styles.fill} />
                <AppText
                  style={styles.note}
                >{`${ltr(`${[...reason].length} / ${edit.MAX_REASON_LENGTH}`)} کاراکتر`}</AppText>
              </View>
              <PeakSyncedTextField
                testID={`why-${i}`}
                value={reason}
                hint="مثلاً کوتاه‌ترین مسیر با کم‌ترین اختلاف ارتفاع"
                maxLength={edit.MAX_REASON_LENGTH}
                minLines={3}
                maxLines={5}
                semanticLabel={`مورد ${i + 1}`}
                onChanged={(t) => update((x) => edit.editReason(x, i, t))}
              />
            </View>
          </View>
        ))}
        <WizardOutlinedButton
          icon="plus"
          label="افزودن مورد"
          onPress={d.whyThisRoute.length < edit.MAX_REASONS ? () => update(edit.addReason) : null}
        />
        <PeakFormSectionHeader title="بهترین زمان صعود و امتیاز فصلی" note="۱ تا ۵ ستاره" accent />
        <View style={styles.frame}>
          {SEASONS.map((s, n) => {
            // A season the user has not touched may have no entry, so the rating falls back to 0
            // and the months text to a blank field. The two are edited separately, and months can
            // be typed without any star.
            const entry = edit.seasonEntry(d, s.season);
            // Star `k` is filled when `rating >= k`: a rating of 3 fills 1 to 3 and leaves 4 and 5
            // as outlines. The selected state for screen readers uses the same comparison, so the
            // two have to change together.
            const rating = entry?.rating ?? 0;
            return (
              <View key={s.season} style={[styles.season, n > 0 ? styles.seasonDivider : null]}>
                <View style={styles.row}>
                  <View style={styles.seasonIcon}>
                    <WizardGlyph name={s.icon} size={20} color={KitColors.darkGreen} />
                  </View>
                  <AppText style={styles.bold}>{s.name}</AppText>
                  <View style={styles.fill} />
                  <View style={styles.stars}>
                    {[1, 2, 3, 4, 5].map((k) => (
                      <Pressable
                        key={k}
                        accessibilityRole="button"
                        accessibilityLabel={`${s.name} ${k} ستاره`}
                        accessibilityState={{ selected: rating >= k }}
                        onPress={() => update((x) => edit.tapStar(x, s.season, k))}
                      >
                        <WizardGlyph
                          name={rating >= k ? 'star' : 'starOutline'}
                          size={22}
                          color={rating >= k ? '#F59E0B' : KitColors.slate200}
                        />
                      </Pressable>
                    ))}
                  </View>
                </View>
                <View style={styles.gap8} />
                <PeakSyncedTextField
                  testID={`months-${s.season}`}
                  value={entry?.monthsLabel ?? ''}
                  hint={`توضیحات تکمیلی، مثال: ${s.example}`}
                  maxLength={edit.MAX_MONTHS_LENGTH}
                  semanticLabel={`بازه ماه‌های ${s.name}`}
                  onChanged={(t) => update((x) => edit.setMonths(x, s.season, t))}
                />
              </View>
            );
          })}
        </View>
        <TerrainSections
          terrain={[...d.terrainTypeIds]}
          vegetation={[...d.vegetationTypeIds]}
          onTerrain={(ids) => update((x) => x.copyWith({ terrainTypeIds: new Set(ids) }))}
          onVegetation={(ids) => update((x) => x.copyWith({ vegetationTypeIds: new Set(ids) }))}
        />
      </ScrollView>
      <AppBottomActionBar
        errorText={error}
        buttons={[
          <AppFormSecondaryButton
            key="skip"
            label={DETAILS_SKIP_LABEL}
            onPress={saving ? null : () => void save(true)}
          />,
          <View key="next" style={styles.fill}>
            <AppFormPrimaryButton
              label={saving ? 'در حال ذخیره…' : DETAILS_NEXT_LABEL}
              onPress={saving ? null : () => void save(false)}
            />
          </View>,
        ]}
      />
      <SnackBarView controller={snackBar} bottom={90} />
    </View>
  );
}

/**
 * Two `half` cards take 97% of the grid, which leaves 3% for the gap of 8. That fits from a width
 * of about 267 up; on a 360 wide screen the column is 328 wide and 3% is about 9.8. A larger gap
 * or width would push the cards to one per row. `stars` is forced to left-to-right so that star 1
 * stays on the left in a right-to-left layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16, gap: 12 },
  gap8: { height: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  half: { width: '48.5%' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  frame: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: KitColors.slate200,
    backgroundColor: KitColors.white,
    padding: 12,
  },
  bold: { fontSize: 13, fontWeight: '700', color: KitColors.slate900 },
  note: { fontSize: 11, color: KitColors.slate400 },
  iconButton: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  disabled: { opacity: 0.35 },
  reason: { flexDirection: 'row', gap: 6 },
  season: { paddingVertical: 10 },
  seasonDivider: { borderTopWidth: 1, borderTopColor: KitColors.slate100 },
  seasonIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: '#F0FDF4',
    alignItems: 'center',
    justifyContent: 'center',
  },
  stars: { flexDirection: 'row', direction: 'ltr' },
});
