/*
 * Renders the first data-entry step of the peak wizard and, on continue, validates it, warns about
 * similar peaks and asks the wizard controller to create the base record. Each edit is written
 * straight into the controller's basics, which is what validation reads; local state covers only
 * the raw field text, the error display and the busy flag. The inline map and the full-screen
 * picker write the same coordinates, so both feed one value. The order in the submit run matters,
 * because the record must not be created before validation and the user's answer.
 */
import { useState, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import type { GeoPoint } from '@/core/geo/geo_point';
import { PeakDifficulty } from '@/features/explore';
import type { SimilarPeak } from '@/features/peak_submission/domain/entities/peak_submission_values';
import { parseTypedNumber } from '@/features/peak_submission/domain/number_text';
import {
  type FieldMessages,
  validatePeakSubmissionBasics,
  MAX_PEAK_NAME_LENGTH,
  MAX_REGION_LENGTH,
} from '@/features/peak_submission/domain/validators/peak_submission_validators';
import type { PeakSubmissionWizardController } from '@/features/peak_submission/presentation/controllers/peak_submission_wizard_controller';
import { showWizardAlert } from '@/features/peak_submission/presentation/widgets/wizard_dialogs';
import { useWizardSelect } from '@/features/peak_submission/presentation/widgets/wizard_state_hooks';
import {
  WizardGlyph,
  WizardOutlinedButton,
  wizardIcon,
} from '@/features/peak_submission/presentation/widgets/wizard_glyphs';
import { AppBottomActionBar } from '@/shared/widgets/app_bottom_action_bar';
import { AppRequiredBadge, AppOptionalBadge } from '@/shared/widgets/app_form_badges';
import { AppFormPrimaryButton } from '@/shared/widgets/app_form_buttons';
import { AppFormCard, AppFormCardHeader } from '@/shared/widgets/app_form_card';
import { AppFormErrorText, AppFormTextField } from '@/shared/widgets/app_form_text_field';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { BaseMap } from '@/shared/widgets/location_picker/base_map';
import { BaseMapSegmentedControl } from '@/shared/widgets/location_picker/base_map_segmented_control';
import { LocationPickerMap } from '@/shared/widgets/location_picker/location_picker_map';
import { showLocationPicker } from '@/shared/widgets/location_picker/location_picker_screen';
import { useScreenContext, type ScreenContext } from '@/shared/widgets/modal_host';
import { useTextController } from '@/shared/widgets/text_controller';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';
import { useSingleFlight } from '@/shared/widgets/use_single_flight';

export const BASICS_CONTINUE_LABEL = 'ادامه به رسانه و توضیحات';
export const SIMILAR_TITLE = 'قله مشابه وجود دارد';
export const PEAK_LOCATION_TITLE = 'موقعیت مکانی قله';

/**
 * The Record type demands an entry for each level, so adding one to the enum fails type checking
 * until it has a label and colour. Colours must stay in six-digit hex form, because the selected
 * option appends two alpha digits to them.
 */
export const DIFFICULTY_LOOK: Record<PeakDifficulty, { label: string; color: string }> = {
  [PeakDifficulty.beginner]: { label: 'مبتدی', color: '#10B981' },
  [PeakDifficulty.intermediate]: { label: 'متوسط', color: '#1E4735' },
  [PeakDifficulty.advanced]: { label: 'پیشرفته', color: '#F59E0B' },
  [PeakDifficulty.professional]: { label: 'حرفه‌ای', color: '#F43F5E' },
};

/** Four decimals, then the hemisphere letter; the sign is shown as it is. */
export function formatCoordinate(value: number, letter: 'N' | 'E'): string {
  // toFixed rounds and pads: 35.95547 becomes "35.9555° N" and 51 becomes "51.0000° E". A negative
  // latitude keeps its minus beside the N, as in "-12.5000° N".
  return `${value.toFixed(4)}° ${letter}`;
}

export function similarPeakLine(p: SimilarPeak): string {
  // An empty city drops the brackets too, so the line never ends in "()".
  return p.city !== '' ? `• ${p.name} (${p.city})` : `• ${p.name}`;
}

/** The two lengths of the basics, both typed in metres. */
const METRE_FIELDS = [
  { key: 'elevationM', testID: 'basics-elevation', label: 'ارتفاع قله', helper: 'از سطح دریا' },
  { key: 'routeLengthM', testID: 'basics-route-length', label: 'مسافت پیمایش', helper: 'طول رفت' },
] as const;

/**
 * Tests for undefined and not for falsiness, so a stored 0 comes back as "0" while a missing
 * number gives an empty field.
 */
const numberText = (n: number | undefined) => (n === undefined ? '' : String(n));

/**
 * Lists the similar peaks and resolves to whether the user wants to go on. The index serves as the
 * React key because the list does not change while the dialog is open, and two entries may well
 * share a name and city.
 */
function confirmSimilarPeaks(context: ScreenContext, peaks: readonly SimilarPeak[]): Promise<boolean> {
  return showWizardAlert(
    context,
    SIMILAR_TITLE,
    <View>
      <AppText style={styles.dialogText}>قله‌هایی با نام مشابه در تلورا وجود دارد:</AppText>
      <View style={styles.gap8} />
      {peaks.map((p, i) => (
        <AppText key={i} style={styles.dialogText}>
          {similarPeakLine(p)}
        </AppText>
      ))}
      <View style={styles.gap8} />
      <AppText style={styles.dialogText}>می‌خواهید ادامه دهید؟</AppText>
    </View>,
    [
      { label: 'انصراف', answer: false },
      { label: 'ادامه', answer: true, filled: true },
    ],
  );
}

export function PeakSubmissionBasicsStep({ controller }: { controller: PeakSubmissionWizardController }) {
  const basics = useWizardSelect(controller, (s) => s.basics);
  const isCreatingBase = useWizardSelect(controller, (s) => s.isCreatingBase);
  const createBaseError = useWizardSelect(controller, (s) => s.createBaseError);
  const context = useScreenContext();
  const mounted = useMountedRef();
  // The lazy initializer takes one snapshot of the basics at mount. It seeds the text controllers
  // and decides whether the optional regions start open, so coming back to this step shows what
  // was entered earlier. Later renders use the same snapshot, not the edited values.
  const [initial] = useState(() => controller.state.basics);
  const name = useTextController(initial.name);
  const province = useTextController(initial.province);
  const city = useTextController(initial.city);
  const district = useTextController(initial.district);
  const ruralDistrict = useTextController(initial.ruralDistrict);
  // The two lengths live in two forms: raw text in these controllers and parsed numbers in the
  // basics. Keeping the text separate means a half-typed number is not rewritten under the user's
  // cursor by its parsed value.
  const elevation = useTextController(numberText(initial.elevationM));
  const routeLength = useTextController(numberText(initial.routeLengthM));
  // Keys must match those in METRE_FIELDS, since the same key picks the text controller, the error
  // message and the basics property that is updated.
  const metreText = { elevationM: elevation, routeLengthM: routeLength };
  // Holds the outcome of the latest press on continue, keyed by field. Editing a field does not
  // recompute it; the next press does.
  const [errors, setErrors] = useState<FieldMessages>({});
  // Stays false until the first press, so an untouched form shows no complaints, and is not reset
  // afterwards.
  const [showErrors, setShowErrors] = useState(false);
  // Busy from the press until the run ends, so a second press starts nothing.
  const [busy, runOnce] = useSingleFlight();
  // Turns a missing message into null, so each field can ask for its own key without checking
  // whether validation found anything there.
  const error = (key: string) => (showErrors ? (errors[key] ?? null) : null);

  // Shared by the inline map and the full-screen picker, so a point chosen in either one replaces
  // the other's.
  const setCoordinates = (point: GeoPoint) =>
    controller.updateBasics((b) => b.copyWith({ coordinates: point }));
  // Opens the full-screen picker on the base map the inline one is showing. The starting point is
  // read from the controller at press time, with undefined turned into null when no point has been
  // set.
  const pickLocation = async (baseMap: BaseMap) => {
    const point = await showLocationPicker(context, {
      title: PEAK_LOCATION_TITLE,
      initialCoordinates: controller.state.basics.coordinates ?? null,
      initialBaseMap: baseMap,
    });
    // Leaving the picker without a point keeps the stored coordinates as they were.
    if (point) setCoordinates(point);
  };

  // The whole sequence runs inside the single-flight wrapper, including the wait for the dialog.
  // Work moved outside it would lose the protection against a second press.
  const submit = () =>
    runOnce(async () => {
      setShowErrors(true);
      // Reads the controller's current state and not the rendered basics, so the check covers the
      // latest edit even if the component has not re-rendered since.
      const found = validatePeakSubmissionBasics(controller.state.basics);
      // Stored before the early return and also when empty, so a successful check clears messages
      // left from the previous press.
      setErrors(found);
      if (Object.keys(found).length > 0) return;
      const similar = await controller.findSimilarPeaks();
      // The step may have been unmounted during the lookup. Without this check a dialog could open
      // for a step the user has already left.
      if (!mounted.current) return;
      if (similar.length > 0) {
        const yes = await confirmSimilarPeaks(context, similar);
        // Declining ends the run with nothing created, and the entered values stay in the basics
        // for editing. The mounted check is repeated because the dialog is a second wait during
        // which the step can go away.
        if (!yes || !mounted.current) return;
      }
      // Awaited so that the busy flag lasts until creation ends. The result is not inspected here:
      // the error text in the bottom bar comes from the controller's createBaseError.
      await controller.createBase();
    });

  // Two flags drive the button's loading state: busy covers the lookup and the dialog, while
  // isCreatingBase comes from the controller and so also holds if this step is mounted anew during
  // creation. The name counts as valid only when something remains after trimming, so spaces alone
  // do not pass. District and rural district take no error text because they are optional. In the
  // metre fields, the key is split off before the spread, since React does not accept it as an
  // ordinary prop.
  return (
    <View style={styles.fill}>
      <ScrollView testID="basics-step" style={styles.fill} contentContainerStyle={styles.column}>
        <AppFormCard>
          <AppFormCardHeader icon={glyph('landscape')} title="نام قله *" />
          <View style={styles.gap12} />
          <AppFormTextField
            testID="basics-name"
            controller={name}
            hint="مثال: قله دماوند، توچال، سبلان..."
            maxLength={MAX_PEAK_NAME_LENGTH}
            bold
            valid={basics.name.trim() !== ''}
            errorText={error('name')}
            onChanged={(t) => controller.updateBasics((b) => b.copyWith({ name: t }))}
          />
        </AppFormCard>
        <AppFormCard>
          <AppFormCardHeader icon={glyph('place')} title="موقعیت قله" trailing={<AppRequiredBadge />} />
          <View style={styles.gap12} />
          <View style={styles.row}>
            <View style={styles.fill}>
              <AppFormTextField
                testID="basics-province"
                controller={province}
                label="استان"
                maxLength={MAX_REGION_LENGTH}
                errorText={error('province')}
                onChanged={(t) => controller.updateBasics((b) => b.copyWith({ province: t }))}
              />
            </View>
            <View style={styles.fill}>
              <AppFormTextField
                testID="basics-city"
                controller={city}
                label="شهر / شهرستان"
                maxLength={MAX_REGION_LENGTH}
                errorText={error('city')}
                onChanged={(t) => controller.updateBasics((b) => b.copyWith({ city: t }))}
              />
            </View>
          </View>
          <OptionalRegions
            initiallyOpen={initial.district !== '' || initial.ruralDistrict !== ''}
            district={
              <AppFormTextField
                testID="basics-district"
                controller={district}
                label="بخش"
                maxLength={MAX_REGION_LENGTH}
                onChanged={(t) => controller.updateBasics((b) => b.copyWith({ district: t }))}
              />
            }
            ruralDistrict={
              <AppFormTextField
                testID="basics-rural-district"
                controller={ruralDistrict}
                label="دهستان / آبادی"
                maxLength={MAX_REGION_LENGTH}
                onChanged={(t) => controller.updateBasics((b) => b.copyWith({ ruralDistrict: t }))}
              />
            }
          />
        </AppFormCard>
        <AppFormCard>
          <PeakSubmissionMapPicker
            coordinates={basics.coordinates}
            errorText={error('coordinates')}
            onPicked={setCoordinates}
            onOpenFullScreen={(m) => void pickLocation(m)}
          />
        </AppFormCard>
        <AppFormCard>
          <AppFormCardHeader
            icon={glyph('bolt')}
            title="درجه سختی صعود"
            trailing={
              basics.difficulty !== undefined ? (
                <View style={styles.pill}>
                  <AppText style={styles.pillText}>{DIFFICULTY_LOOK[basics.difficulty].label}</AppText>
                </View>
              ) : null
            }
          />
          <View style={styles.gap12} />
          <View style={styles.row}>
            {Object.values(PeakDifficulty).map((level) => (
              <DifficultyOption
                key={level}
                level={level}
                selected={basics.difficulty === level}
                onPress={() => controller.updateBasics((b) => b.copyWith({ difficulty: level }))}
              />
            ))}
          </View>
          {error('difficulty') != null ? <AppFormErrorText text={error('difficulty') as string} /> : null}
        </AppFormCard>
        <AppFormCard>
          <View style={styles.row}>
            {METRE_FIELDS.map(({ key, ...look }) => (
              <View key={key} style={styles.fill}>
                <AppFormTextField
                  {...look}
                  controller={metreText[key]}
                  suffixText="متر"
                  keyboardType="numeric"
                  bold
                  errorText={error(key)}
                  onChanged={(t) =>
                    controller.updateBasics((b) => b.copyWith({ [key]: parseTypedNumber(t) }))
                  }
                />
              </View>
            ))}
          </View>
        </AppFormCard>
        <AppFormCard>
          <View style={styles.row}>
            <WizardGlyph name="house" size={22} color={KitColors.darkGreen} />
            <View style={styles.fill}>
              <AppText style={styles.shelterTitle}>این قله دارای پناهگاه یا جان‌پناه است</AppText>
              <AppText style={styles.shelterLine}>امکان شب‌مانی یا پناهگاه اضطراری در مسیر صعود</AppText>
            </View>
            <Switch
              testID="basics-shelter"
              accessibilityLabel="این قله دارای پناهگاه یا جان‌پناه است"
              value={basics.hasShelter}
              onValueChange={(v) => controller.updateBasics((b) => b.copyWith({ hasShelter: v }))}
              trackColor={{ true: KitColors.brandGreen, false: KitColors.slate200 }}
            />
          </View>
        </AppFormCard>
      </ScrollView>
      <AppBottomActionBar
        errorText={createBaseError ?? null}
        buttons={[
          <View key="next" style={styles.fill}>
            <AppFormPrimaryButton
              label={BASICS_CONTINUE_LABEL}
              loading={busy || isCreatingBase}
              onPress={() => void submit()}
            />
          </View>,
        ]}
      />
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the component body runs only
 * after the whole module has been evaluated.
 */
const glyph = wizardIcon;

/**
 * Collapsible row for the two optional region fields. Closing it unmounts them, yet their text
 * survives because the text controllers belong to the parent step, which passes the fields in as
 * ready-made nodes.
 */
function OptionalRegions({
  initiallyOpen,
  district,
  ruralDistrict,
}: {
  /**
   * Read only on the first render; changing it later neither opens nor closes the row. The step
   * sets it when either region already has text, so saved details are not hidden.
   */
  initiallyOpen: boolean;
  district: ReactNode;
  ruralDistrict: ReactNode;
}) {
  const [open, setOpen] = useState(initiallyOpen);
  // The lazy initializer creates one animated value for the component's lifetime. It starts at the
  // end that matches the open state, so a row that begins open shows its chevron already turned.
  const [turn] = useState(() => new Animated.Value(initiallyOpen ? 1 : 0));
  // Both the animation target and the next state derive from the same current value of open, which
  // keeps the chevron and the fields in step. The fields appear or vanish at once, while the
  // chevron takes 200 ms to follow.
  const toggle = () => {
    Animated.timing(turn, { toValue: open ? 0 : 1, duration: 200, useNativeDriver: false }).start();
    setOpen(!open);
  };
  // Maps progress to an angle: 0 is 0deg, halfway is 45deg and 1 is 90deg.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });
  return (
    <View>
      <View style={styles.divider} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="ثبت اطلاعات تکمیلی (بخش و دهستان)"
        accessibilityState={{ expanded: open }}
        onPress={toggle}
        style={styles.optionalRow}
      >
        <Animated.View style={{ transform: [{ rotate }] }}>
          <WizardGlyph name="chevron" size={18} color={KitColors.slate500} />
        </Animated.View>
        <AppText style={styles.optionalText}>ثبت اطلاعات تکمیلی (بخش و دهستان)</AppText>
        <AppOptionalBadge />
      </Pressable>
      {open ? (
        <View style={styles.row}>
          <View style={styles.fill}>{district}</View>
          <View style={styles.fill}>{ruralDistrict}</View>
        </View>
      ) : null}
    </View>
  );
}

function DifficultyOption({
  level,
  selected,
  onPress,
}: {
  level: PeakDifficulty;
  selected: boolean;
  onPress: () => void;
}) {
  const look = DIFFICULTY_LOOK[level];
  // Selection adds "14" to the hex colour as an alpha byte: "#10B981" becomes "#10B98114", where
  // hex 14 is 20 of 255, or about 8 percent opacity. That leaves a faint tint behind the
  // full-strength border and dot. The border grows from 1 to 2, but the fixed height in the styles
  // keeps the row from jumping.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={look.label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.difficulty,
        selected
          ? { backgroundColor: `${look.color}14`, borderColor: look.color, borderWidth: 2 }
          : { backgroundColor: KitColors.slate50, borderColor: KitColors.slate200, borderWidth: 1 },
      ]}
    >
      <View style={[styles.dot, { backgroundColor: look.color }]} />
      <AppText
        style={[
          styles.difficultyLabel,
          selected ? { fontWeight: '700', color: KitColors.slate900 } : { color: KitColors.slate500 },
        ]}
      >
        {look.label}
      </AppText>
    </Pressable>
  );
}

export interface PeakSubmissionMapPickerProps {
  /**
   * Undefined until a point is chosen. The component never changes it itself; a pick goes out
   * through onPicked and returns as a new value here.
   */
  coordinates?: GeoPoint;
  errorText?: string | null;
  onPicked: (point: GeoPoint) => void;
  /**
   * Receives the base map currently selected, because that choice is local to this component and
   * the parent has no other way to learn it.
   */
  onOpenFullScreen: (baseMap: BaseMap) => void;
}

/**
 * Combines the inline map, the base map switch, the coordinate readout and the button for the
 * full-screen picker. The point is owned by the parent and only the base map is kept here, so
 * switching maps leaves the coordinates untouched.
 */
export function PeakSubmissionMapPicker({
  coordinates,
  errorText,
  onPicked,
  onOpenFullScreen,
}: PeakSubmissionMapPickerProps) {
  const [baseMap, setBaseMap] = useState(BaseMap.neshan);
  // Tests for the point object and not its numbers, so a point at latitude 0 and longitude 0 still
  // counts as chosen.
  const openLabel = coordinates ? 'باز کردن نقشه تمام‌صفحه و جابجایی پین' : 'انتخاب محل روی نقشه';
  // The readout follows the coordinates prop, so it changes only after the parent has stored a
  // pick, and shows a dash before the first one. Its row is forced left to right, keeping latitude
  // on the left of longitude even in a right-to-left layout.
  return (
    <View>
      <AppFormCardHeader
        icon={glyph('place')}
        title="موقعیت جغرافیایی روی نقشه"
        subtitle="ثبت نقطه دقیق روی نقشه توپوگرافی"
        trailing={<AppRequiredBadge />}
      />
      <View style={styles.gap12} />
      <BaseMapSegmentedControl selected={baseMap} onChanged={setBaseMap} />
      <View style={styles.gap12} />
      <View style={styles.map} testID="basics-map">
        <LocationPickerMap initialPoint={coordinates ?? null} baseMap={baseMap} onChanged={onPicked} />
      </View>
      <View style={styles.gap12} />
      <View style={styles.ltrRow}>
        <CoordinateBox
          label="عرض جغرافیایی (Latitude)"
          value={coordinates ? formatCoordinate(coordinates.latitude, 'N') : '—'}
        />
        <CoordinateBox
          label="طول جغرافیایی (Longitude)"
          value={coordinates ? formatCoordinate(coordinates.longitude, 'E') : '—'}
        />
      </View>
      <View style={styles.gap12} />
      <WizardOutlinedButton icon="expand" label={openLabel} onPress={() => onOpenFullScreen(baseMap)} />
      {errorText != null ? <AppFormErrorText text={errorText} /> : null}
    </View>
  );
}

/**
 * Takes text that is already formatted, so the dash for a missing point and a real coordinate go
 * through the same path.
 */
function CoordinateBox({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.coordinate}>
      <AppText style={styles.coordinateLabel}>{label}</AppText>
      <AppText style={styles.coordinateValue}>{value}</AppText>
    </View>
  );
}

/**
 * Must stay above the private styles, which read its column while the module loads; a const cannot
 * be read before its declaration has run. Being exported, a change to this padding or gap also
 * reaches whoever imports it.
 */
export const wizardStepStyles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
});

/**
 * The map needs its explicit height because it sits in a scrolling column, which offers no bounded
 * height to fill. Hidden overflow clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: wizardStepStyles.column,
  gap8: { height: 8 },
  gap12: { height: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ltrRow: { flexDirection: 'row', direction: 'ltr', gap: 8 },
  dialogText: { fontSize: 13, color: KitColors.slate700, lineHeight: 22 },
  pill: { borderRadius: 999, backgroundColor: '#F0FDF4', paddingHorizontal: 10, paddingVertical: 2 },
  pillText: { color: KitColors.darkGreen, fontSize: 11, fontWeight: '700' },
  divider: { height: 1, backgroundColor: KitColors.slate100, marginTop: 12 },
  optionalRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 10 },
  optionalText: { flex: 1, fontSize: 12, color: KitColors.slate700, fontWeight: '600' },
  difficulty: {
    flex: 1,
    height: 64,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  difficultyLabel: { fontSize: 12 },
  shelterTitle: { fontSize: 13, fontWeight: '700', color: KitColors.slate900 },
  shelterLine: { fontSize: 11, color: KitColors.slate400 },
  map: {
    height: 280,
    width: '100%',
    borderRadius: 16,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: KitColors.slate200,
  },
  coordinate: { flex: 1, borderRadius: 12, backgroundColor: KitColors.slate50, padding: 10, gap: 4 },
  coordinateLabel: { fontSize: 10, color: KitColors.slate400 },
  coordinateValue: { fontSize: 13, fontWeight: '700', color: KitColors.slate900 },
});
