import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useControllerState } from '@/core/di/state_controller';
import { GeoPoint } from '@/core/geo/geo_point';
import { formatJalaliDateTime } from '@/core/utils/jalali_date';
import { TourSpec } from '@/features/club_tours/domain/club_tour';
import { ClubTourValidators } from '@/features/club_tours/domain/club_tour_validators';
import { TourFormIcon } from '@/features/club_tours/presentation/widgets/tour_form_icons';
import { AppButton, AppButtonSize } from '@/shared/widgets/app_button';
import { AppIcon } from '@/shared/widgets/app_icon';
import { AppFormDateBox } from '@/shared/widgets/app_form_date_box';
import { AppFormErrorText, AppFormTextField } from '@/shared/widgets/app_form_text_field';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { BaseMap } from '@/shared/widgets/location_picker/base_map';
import { showLocationPicker } from '@/shared/widgets/location_picker/location_picker_screen';
import { useScreenContext } from '@/shared/widgets/modal_host';
import { showJalaliDateTimePicker, type JalaliDateRange } from '@/shared/widgets/pickers/jalali_date_picker';
import { TextController, type TextController as TextControllerType } from '@/shared/widgets/text_controller';

export const MAX_TOUR_SPECS = 30;
/** The lengths the server keeps of a line's title and value; the fields cut what is typed past them. */
export const SPEC_LABEL_MAX = 200;
export const SPEC_VALUE_MAX = 300;
export const DATE_PLACEHOLDER = 'انتخاب تاریخ و ساعت';
export const NO_MEETING_POINT = 'نقطه‌ای روی نقشه انتخاب نشده';
export const MEETING_MAP_TITLE = 'محل قرار';

/**
 * The days a date field's wheel offers: from the bound's day (the given first date, else now; an
 * earlier chosen moment moves it back) to 1 January five years on, starting at the chosen moment.
 */
export function tourDateRange(
  value: Date | undefined,
  firstDate: Date | undefined,
  now: Date,
): JalaliDateRange {
  let bound = firstDate ?? now;
  if (value !== undefined && value < bound) bound = value;
  return {
    firstDate: new Date(bound.getFullYear(), bound.getMonth(), bound.getDate()),
    initialDate: value ?? now,
    lastDate: new Date(now.getFullYear() + 5, 0, 1),
  };
}

export interface TourDateTimeFieldProps {
  label: string;
  value: Date | undefined;
  errorText?: string | null;
  onChanged: (value: Date) => void;
  firstDate?: Date;
  testID?: string;
  /** The clock; the device's by default. */
  now?: () => Date;
}

/** A tappable box with the chosen moment in Jalali; a tap opens the date wheel, then the time. */
export function TourDateTimeField({
  label,
  value,
  errorText,
  onChanged,
  firstDate,
  testID,
  now = () => new Date(),
}: TourDateTimeFieldProps) {
  const context = useScreenContext();
  const pick = async () => {
    const picked = await showJalaliDateTimePicker(context, tourDateRange(value, firstDate, now()));
    if (picked !== null && context.mounted) onChanged(picked);
  };
  return (
    <AppFormDateBox
      label={label}
      text={value === undefined ? undefined : formatJalaliDateTime(value)}
      placeholder={DATE_PLACEHOLDER}
      errorText={errorText}
      onPress={() => void pick()}
      testID={testID}
    />
  );
}

export interface TourSpecsEditorProps {
  specs: readonly TourSpec[];
  showErrors: boolean;
  onChanged: (specs: TourSpec[]) => void;
}

/**
 * Up to 30 label and value rows. Each row owns its inputs, so rows carry ids of their own: a removal
 * drops that row's inputs and never hands one row's texts to the next.
 */
/** The rows' own ids beside the list, and the callbacks every row keeps for its life. */
class SpecRowIds {
  private ids: number[] = [];
  private next = 0;
  private specs: readonly TourSpec[] = [];
  private emit: (specs: TourSpec[]) => void = () => {};

  /** A list that changed elsewhere (a reload) gets fresh ids for what it added. */
  sync(specs: readonly TourSpec[], emit: (specs: TourSpec[]) => void): readonly number[] {
    this.specs = specs;
    this.emit = emit;
    if (this.ids.length > specs.length) this.ids = this.ids.slice(0, specs.length);
    while (this.ids.length < specs.length) this.ids.push(this.next++);
    return [...this.ids];
  }

  readonly changed = (id: number, spec: TourSpec): void => {
    const at = this.ids.indexOf(id);
    if (at < 0) return;
    const next = [...this.specs];
    next[at] = spec;
    this.emit(next);
  };

  readonly removed = (id: number): void => {
    const at = this.ids.indexOf(id);
    if (at < 0) return;
    this.ids = this.ids.filter((x) => x !== id);
    this.emit(this.specs.filter((_, i) => i !== at));
  };

  readonly add = (): void => {
    this.ids = [...this.ids, this.next++];
    this.emit([...this.specs, new TourSpec('', '')]);
  };
}

/**
 * Up to 30 label and value rows. Each row owns its inputs, so rows carry ids of their own: a removal
 * drops that row's inputs and never hands one row's texts to the next.
 */
export function TourSpecsEditor({ specs, showErrors, onChanged }: TourSpecsEditorProps) {
  const [rows] = useState(() => new SpecRowIds());
  const ids = rows.sync(specs, onChanged);
  return (
    <View style={styles.specs}>
      {specs.map((spec, i) => (
        <SpecRow
          key={ids[i]}
          id={ids[i]!}
          spec={spec}
          errorText={showErrors ? ClubTourValidators.spec(spec) : null}
          onChanged={rows.changed}
          onRemove={rows.removed}
        />
      ))}
      {specs.length < MAX_TOUR_SPECS ? (
        <AppButton
          label="افزودن مشخصه"
          variant="borderless"
          size={AppButtonSize.sm()}
          width={null}
          icon={<AppIcon name="add" size={18} color={KitColors.brandGreen} />}
          onPress={rows.add}
          testID="tour-spec-add"
        />
      ) : null}
    </View>
  );
}

interface SpecRowProps {
  id: number;
  spec: TourSpec;
  errorText: string | null;
  onChanged: (id: number, spec: TourSpec) => void;
  onRemove: (id: number) => void;
}

/** One spec: its two inputs are made from the spec once and live as long as the row. */
const SpecRow = memo(function SpecRow({ id, spec, errorText, onChanged, onRemove }: SpecRowProps) {
  const [label] = useState(() => new TextController(spec.label));
  const [value] = useState(() => new TextController(spec.value));
  useEffect(
    () => () => {
      label.dispose();
      value.dispose();
    },
    [label, value],
  );
  const emit = () => onChanged(id, new TourSpec(label.text, value.text));
  return (
    <View style={styles.specRow} testID={`tour-spec-row-${id}`}>
      <View style={styles.specLine}>
        <View style={styles.fill}>
          <AppFormTextField
            controller={label}
            onChanged={emit}
            hint="عنوان (مثلاً بیشینه ارتفاع)"
            maxLength={SPEC_LABEL_MAX}
            inputAction="next"
            testID={`tour-spec-label-${id}`}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="حذف مشخصه"
          hitSlop={8}
          onPress={() => onRemove(id)}
          testID={`tour-spec-remove-${id}`}
        >
          <TourFormIcon name="deleteOutline" size={22} color={KitColors.rose} />
        </Pressable>
      </View>
      <AppFormTextField
        controller={value}
        onChanged={emit}
        hint="مقدار (مثلاً ۵۶۱۰ متر)"
        maxLength={SPEC_VALUE_MAX}
        inputAction="done"
        errorText={errorText}
        testID={`tour-spec-value-${id}`}
      />
    </View>
  );
});

/** "35.70000، 51.40000": five decimals each, read left to right. */
export function meetingPointText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}، ${longitude.toFixed(5)}`;
}

export interface TourMeetingPointFieldProps {
  title: TextControllerType;
  latitude: number | undefined;
  longitude: number | undefined;
  errorText?: string | null;
  onTitleChanged: (title: string) => void;
  onPicked: (latitude: number, longitude: number) => void;
  onCleared: () => void;
}

/** The optional meeting point: a title and a point chosen on the full-screen map. */
export function TourMeetingPointField({
  title,
  latitude,
  longitude,
  errorText,
  onTitleChanged,
  onPicked,
  onCleared,
}: TourMeetingPointFieldProps) {
  const context = useScreenContext();
  const titleText = useControllerState(title);
  const hasPoint = latitude !== undefined && longitude !== undefined;
  const pick = async () => {
    const point = await showLocationPicker(context, {
      title: MEETING_MAP_TITLE,
      initialCoordinates: hasPoint ? new GeoPoint(latitude, longitude) : null,
      initialBaseMap: BaseMap.neshan,
    });
    if (point !== null && context.mounted) onPicked(point.latitude, point.longitude);
  };
  return (
    <View style={styles.column}>
      <AppFormTextField
        controller={title}
        onChanged={onTitleChanged}
        label="محل قرار (اختیاری)"
        hint="مثلاً جلوی ایستگاه مترو تجریش"
        inputAction="next"
        testID="tour-meeting-title"
      />
      <View style={styles.pointLine}>
        <TourFormIcon name="place" size={20} color={KitColors.slate500} />
        <AppText
          style={[styles.pointText, hasPoint ? styles.ltr : styles.placeholder]}
          testID="tour-meeting-point"
        >
          {hasPoint ? meetingPointText(latitude, longitude) : NO_MEETING_POINT}
        </AppText>
        <AppButton
          label={hasPoint ? 'تغییر' : 'انتخاب روی نقشه'}
          variant="secondary"
          size={AppButtonSize.sm()}
          width={null}
          onPress={() => void pick()}
        />
        {hasPoint || titleText.trim() !== '' ? (
          <AppButton
            label="حذف"
            variant="borderless"
            size={AppButtonSize.sm()}
            width={null}
            onPress={onCleared}
          />
        ) : null}
      </View>
      {errorText != null ? <AppFormErrorText text={errorText} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6, width: '100%' },
  fill: { flex: 1 },
  placeholder: { color: KitColors.slate400 },
  specs: { gap: 10, alignItems: 'stretch' },
  specRow: { gap: 8, borderWidth: 1, borderColor: KitColors.slate200, borderRadius: 12, padding: 10 },
  specLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pointLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  pointText: { flex: 1, fontSize: 13, color: KitColors.slate700 },
  ltr: { writingDirection: 'ltr' },
});
