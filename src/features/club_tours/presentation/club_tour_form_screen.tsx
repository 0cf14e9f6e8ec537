/*
 * Renders the form that creates a club tour or edits an existing one, behind a gate that supplies
 * the approved club. Editing first loads the tour and mounts the form only when the tour reports
 * itself editable; creating mounts it at once. One controller holds the draft, images, gear, error
 * flags and submit state, and inputs write to it by passing functions that turn one draft into the
 * next. Text inputs also keep their own text controllers, so code that changes such a value must
 * write both. Submitting returns nothing here: success is noticed through a subscription, which
 * shows a message and navigates.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { useAsyncProvider } from '@/core/di/use_async_provider';
import { invalidate } from '@/core/di/watched_provider';
import { Failure } from '@/core/errors/failures';
import { imagePickerProvider } from '@/core/platform/image_picker_provider';
import type { PickedImage } from '@/core/platform/image_picker_api';
import { AppRoutes } from '@/core/router/app_routes';
import { describeClubPanelFailure } from '@/features/club_management';
import {
  ApprovedClubGate,
  ClubSectionCard,
  PanelNotice,
  showPanelSnack,
  TourFormSkeleton,
} from '@/features/club_management/ui';
import {
  CLUB_TOUR_DIFFICULTIES,
  CLUB_TOUR_DIFFICULTY_LABELS,
  type ClubTourDifficulty,
  type TourPeakOption,
} from '@/features/club_tours/domain/club_tour';
import type { ClubTourDraft, ClubTourDraftFields } from '@/features/club_tours/domain/club_tour_draft';
import {
  MIN_TOUR_IMAGES,
  type ClubTourFormController,
} from '@/features/club_tours/presentation/club_tour_form_controller';
import { showSnackAcrossRoutes } from '@/features/club_tours/presentation/club_tour_snack';
import {
  clubTourDetailProvider,
  clubTourFormControllerProvider,
} from '@/features/club_tours/presentation/club_tours_controllers';
import {
  TourDateTimeField,
  TourMeetingPointField,
  TourSpecsEditor,
} from '@/features/club_tours/presentation/widgets/tour_form_fields';
import { TourFormIcon } from '@/features/club_tours/presentation/widgets/tour_form_icons';
import { TourGearPicker } from '@/features/club_tours/presentation/widgets/tour_gear_picker';
import { TourPeakPicker } from '@/features/club_tours/presentation/widgets/tour_peak_picker';
import {
  tourGearSearchControllerProvider,
  tourPeakSearchControllerProvider,
} from '@/features/club_tours/presentation/widgets/tour_search_controllers';
import { DescriptionEditor } from '@/shared/rich_text/description_editor';
import { AppBottomActionBar } from '@/shared/widgets/app_bottom_action_bar';
import { AppButton, AppButtonSize } from '@/shared/widgets/app_button';
import { AppDropdown } from '@/shared/widgets/app_dropdown';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppFormPrimaryButton, AppFormSecondaryButton } from '@/shared/widgets/app_form_buttons';
import { AppFormErrorText, AppFormTextField } from '@/shared/widgets/app_form_text_field';
import { AppText } from '@/shared/widgets/app_text';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { KitColors } from '@/shared/widgets/colors';
import { SnackBarView, useSnackBar } from '@/shared/widgets/snack_bar';
import { TextController } from '@/shared/widgets/text_controller';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

export const TOUR_CREATED = 'تور ساخته شد.';
export const TOUR_SAVED = 'تغییرات تور ذخیره شد.';
/**
 * Shown only when loading fails with something other than a Failure; a Failure gets its own
 * description.
 */
export const TOUR_LOAD_FAILED = 'خطا در دریافت اطلاعات تور';
export const IMAGE_TOO_LARGE = 'حجم هر تصویر باید کمتر از ۵ مگابایت باشد';
/**
 * The number 3 is written into this text and into the note in ImagesSection, while the check uses
 * MIN_TOUR_IMAGES, so all three have to change together.
 */
export const TOO_FEW_IMAGES = 'حداقل ۳ تصویر برای تور لازم است.';
/**
 * Shown while the controller reports scheduleLocked. The form then disables only the price input;
 * the date fields stay open, and their errors come from scheduleErrors, which receives the initial
 * state to compare with.
 */
export const SCHEDULE_LOCKED_NOTICE =
  'برای این تور ثبت‌نام انجام شده است. زمان‌ها فقط می‌توانند به‌سمت آینده جابه‌جا شوند و قیمت دیگر قابل تغییر نیست.';
/**
 * Ends in a space because the follow-up error text is appended directly to it.
 */
export const FOLLOW_UP_PREFIX = 'تور ساخته شد، اما مرحله بعد کامل نشد: ';
/**
 * Caps the total held by the form, not one visit to the picker. The note in ImagesSection spells
 * out the same number.
 */
export const MAX_TOUR_IMAGES = 10;
/** 5 MiB; a file of exactly this size is accepted. */
export const MAX_TOUR_IMAGE_BYTES = 5 * 1024 * 1024;

/**
 * The keys match the colour props of PanelNotice, so the object can be spread into it.
 */
const AMBER = { background: '#FFF7E6', foreground: '#8A5300' };

/**
 * Does nothing when there is no history to go back to, for example when the form's address was
 * opened directly.
 */
function leave(): void {
  if (router.canGoBack()) router.back();
}

/** Creates a tour for the organiser's club ("tours/new") or edits one it owns ("tours/:id/edit"). */
export function ClubTourFormScreen({ id }: { id?: string }) {
  // The presence of an id selects edit mode. Both branches sit inside the gate's render function
  // because they need the club's id, which exists only once the gate lets the content through.
  return (
    <View style={styles.fill} testID="club-tour-form-screen">
      <AppTopBar title={id !== undefined ? 'ویرایش تور' : 'ساخت تور جدید'} />
      <ApprovedClubGate placeholder={<TourFormSkeleton />}>
        {(club) =>
          id !== undefined ? <EditLoader clubId={club.id} tourId={id} /> : <TourForm clubId={club.id} />
        }
      </ApprovedClubGate>
    </View>
  );
}

/** The form is built once the tour is in memory: the form controller starts from it. */
function EditLoader({ clubId, tourId }: { clubId: string; tourId: string }) {
  // The lazy initialiser keeps one provider object for the life of this component, so the value
  // being watched and the one invalidated on retry are the same. Later changes to the props would
  // not build another.
  const [provider] = useState(() => clubTourDetailProvider({ clubId, tourId }));
  const tour = useAsyncProvider(provider);
  const mounted = useMountedRef();
  // Has three outcomes: undefined while no tour is held, false when it may not be edited, true
  // when the form may open. The checks below compare with false and true explicitly to keep
  // undefined apart.
  const editable = tour.value?.canEdit();

  useEffect(() => {
    // Undefined has to pass here without leaving, otherwise the screen would close while the tour
    // is still loading.
    if (editable !== false) return;
    // A departed, cancelled or platform-made tour never shows the form.
    const timer = setTimeout(() => {
      if (mounted.current) leave();
    }, 0);
    // Cancels a pending exit when the component unmounts or the tour's editability changes, so a
    // late timer cannot pop a different screen.
    return () => clearTimeout(timer);
  }, [editable, mounted]);

  // The error view needs both a failure and no held value. If a later reload fails while an
  // earlier tour is still held, the form stays mounted and the typed changes are kept.
  if (tour.status === 'error' && tour.value === undefined) {
    const message = tour.error instanceof Failure ? describeClubPanelFailure(tour.error) : TOUR_LOAD_FAILED;
    return <AppErrorView message={message} onRetry={() => invalidate(getAppStore(), provider)} />;
  }
  // Covers loading as well as a tour that may not be edited, which shows the skeleton for the
  // moment until the effect above leaves.
  if (editable !== true) return <TourFormSkeleton />;
  return <TourForm clubId={clubId} tourId={tourId} />;
}

/**
 * Each name is also a property of the draft: useTextFields reads draft[name] for the starting
 * text, and changes are written back under the same key.
 */
type TextFieldName =
  | 'title'
  | 'province'
  | 'city'
  | 'leaderName'
  | 'durationLabel'
  | 'capacity'
  | 'price'
  | 'minAge'
  | 'maxAge'
  | 'transport'
  | 'departurePoint'
  | 'meetingTitle';

/**
 * Must list every member of TextFieldName. The cast in useTextFields hides a missing name from the
 * type checker, and fields[name] would then be undefined at run time.
 */
const TEXT_FIELDS: readonly TextFieldName[] = [
  'title',
  'province',
  'city',
  'leaderName',
  'durationLabel',
  'capacity',
  'price',
  'minAge',
  'maxAge',
  'transport',
  'departurePoint',
  'meetingTitle',
];

type TextFields = Record<TextFieldName, TextController>;

/** The meeting title has its own widget; every other input is a labelled text field. */
type LabelledFieldName = Exclude<TextFieldName, 'meetingTitle'>;

interface LabelledField {
  label: string;
  hint?: string;
  helper?: string;
  /**
   * Selects the numeric keyboard only; the value still travels to the draft as the typed string,
   * and judging it is left to the draft's error getters.
   */
  numeric?: boolean;
  /**
   * A function rather than a fixed text, so that each render reads the message from the current
   * draft. Null and undefined both mean no error.
   */
  error: (draft: ClubTourDraft) => string | null | undefined;
  testID: string;
}

/**
 * The Record type forces one entry per labelled name, so adding a name to the union without a
 * label and error reader fails to compile.
 */
const LABELLED_FIELDS: Record<LabelledFieldName, LabelledField> = {
  title: {
    label: 'عنوان تور *',
    hint: 'مثلاً صعود دماوند از جبهه جنوبی',
    error: (d) => d.titleError,
    testID: 'tour-title',
  },
  province: { label: 'استان *', error: (d) => d.provinceError, testID: 'tour-province' },
  city: { label: 'شهر *', error: (d) => d.cityError, testID: 'tour-city' },
  leaderName: { label: 'سرپرست تور *', error: (d) => d.leaderError, testID: 'tour-leader' },
  durationLabel: {
    label: 'مدت تور *',
    hint: 'مثلاً سه روز و دو شب',
    error: (d) => d.durationError,
    testID: 'tour-duration',
  },
  capacity: { label: 'ظرفیت (نفر) *', numeric: true, error: (d) => d.capacityError, testID: 'tour-capacity' },
  price: {
    label: 'هزینه هر نفر (تومان) *',
    helper: 'صفر یعنی رایگان؛ در غیر این صورت حداقل ۱۰۰',
    numeric: true,
    error: (d) => d.priceError,
    testID: 'tour-price',
  },
  minAge: { label: 'حداقل سن', numeric: true, error: (d) => d.minAgeError, testID: 'tour-min-age' },
  maxAge: { label: 'حداکثر سن', numeric: true, error: (d) => d.maxAgeError, testID: 'tour-max-age' },
  transport: {
    label: 'وسیله نقلیه *',
    hint: 'مثلاً اتوبوس ۲۵ نفره VIP',
    error: (d) => d.transportError,
    testID: 'tour-transport',
  },
  departurePoint: {
    label: 'محل حرکت *',
    hint: 'مثلاً تهران، میدان آزادی',
    error: (d) => d.departureError,
    testID: 'tour-departure-point',
  },
};

/** The twelve inputs, made once from the draft; after that only a peak pick and a cleared meeting point write into them. */
function useTextFields(draft: ClubTourDraft): TextFields {
  // Built once per mount, so a later change to the draft does not reach the inputs by itself. Code
  // that sets a text value in the draft must also call setText or clear on its controller.
  const [fields] = useState(
    () => Object.fromEntries(TEXT_FIELDS.map((n) => [n, new TextController(draft[n])])) as TextFields,
  );
  // The controllers belong to this hook, which disposes all of them on unmount.
  useEffect(() => () => TEXT_FIELDS.forEach((n) => fields[n].dispose()), [fields]);
  return fields;
}

type ScheduleFieldName = 'registrationDeadline' | 'startsAt' | 'endsAt';

/** In order: each date may not come before the one named in `after`. */
const SCHEDULE_FIELDS: readonly {
  name: ScheduleFieldName;
  /**
   * Names the field whose draft value becomes the picker's firstDate. With a deadline of 10 May,
   * the departure picker receives 10 May as its first date; the deadline itself has no predecessor
   * and receives undefined.
   */
  after?: ScheduleFieldName;
  label: string;
  /**
   * Key into the result of scheduleErrors, which differs from the field name: startsAt reads its
   * message from "departure".
   */
  error: 'deadline' | 'departure' | 'end';
  testID: string;
}[] = [
  { name: 'registrationDeadline', label: 'مهلت ثبت‌نام *', error: 'deadline', testID: 'tour-deadline' },
  {
    name: 'startsAt',
    after: 'registrationDeadline',
    label: 'زمان حرکت *',
    error: 'departure',
    testID: 'tour-departure',
  },
  { name: 'endsAt', after: 'startsAt', label: 'پایان تور *', error: 'end', testID: 'tour-end' },
];

/**
 * A missing tourId means a new tour. That switches the labels, the navigation after success, and
 * whether the images, gear and follow-up sections are rendered at all.
 */
function TourForm({ clubId, tourId }: { clubId: string; tourId?: string }) {
  // Kept in state so that every render passes the identical key object to the provider instead of
  // a fresh one with equal contents.
  const [key] = useState(() => ({ clubId, tourId }));
  const controller = useProvider(clubTourFormControllerProvider(key));
  // The pickers' results survive while they are scrolled out of view.
  useProvider(tourPeakSearchControllerProvider);
  useProvider(tourGearSearchControllerProvider);
  const state = useControllerState(controller);
  const fields = useTextFields(controller.state.draft);
  const isEdit = tourId !== undefined;
  const snackBar = useSnackBar();
  const mounted = useMountedRef();
  const picker = useProvider(imagePickerProvider);

  // Success is handled in a subscription rather than after submit(), so the save button and the
  // follow-up retry share one exit path.
  useEffect(
    () =>
      controller.subscribe((next, previous) => {
        // Reacts only to the step from not done to done. Further state changes while done stays
        // true would otherwise repeat the message and the navigation.
        if (!next.done || previous.done) return;
        // Goes through the cross-route helper because this screen's own snack bar disappears with
        // the navigation that follows.
        showSnackAcrossRoutes(isEdit ? TOUR_SAVED : TOUR_CREATED);
        // An edit returns to where it was opened from. A creation replaces the form with the new
        // tour's page, so going back does not reopen the filled form; this relies on createdTourId
        // being set by the time done turns true.
        if (isEdit) leave();
        else router.replace(AppRoutes.profileMyClubTour(next.createdTourId!));
      }),
    [controller, isEdit],
  );

  // Takes a function of the draft instead of a finished draft, so two changes made in one handler
  // can build on each other without waiting for a render.
  const set = useCallback(
    (change: (draft: ClubTourDraft) => ClubTourDraft) => controller.update(change),
    [controller],
  );
  const setField = (patch: Partial<ClubTourDraftFields>) => set((d) => d.copyWith(patch));

  // Fills province and city from the chosen peak. The text controllers change what is displayed
  // and the last update changes what is validated and submitted, so both are needed. A part the
  // peak lacks is left alone: a peak with a province but no city overwrites the province and keeps
  // the typed city.
  const onPeakPicked = (peak: TourPeakOption) => {
    set((d) => d.copyWith({ peakId: peak.id, peakName: peak.name }));
    if (peak.province !== undefined) fields.province.setText(peak.province);
    if (peak.city !== undefined) fields.city.setText(peak.city);
    set((d) => d.copyWith({ province: peak.province ?? d.province, city: peak.city ?? d.city }));
  };

  const pickImages = async () => {
    // The limit is the overall maximum, regardless of how many pictures are already held; the
    // surplus is cut off below.
    const picked = await picker.pickImages({ limit: MAX_TOUR_IMAGES });
    // Nothing picked leaves the form as it is. The mounted check is needed because the screen may
    // have closed while the picker was open.
    if (picked.length === 0 || !mounted.current) return;
    // Reads the count from the controller after the await, not from the render that opened the
    // picker. With 8 held and 5 picked, 10 - 8 = 2 are taken. Math.max keeps the bound from going
    // negative, which slice would count from the end of the array.
    const taken = picked.slice(0, Math.max(0, MAX_TOUR_IMAGES - controller.state.images.length));
    // One oversized picture rejects the whole batch, but only those that survived the cut are
    // checked. A picture of unknown size counts as 0 and passes.
    if (taken.some((image) => (sizeOf(image) ?? 0) > MAX_TOUR_IMAGE_BYTES)) {
      if (mounted.current) showPanelSnack(snackBar, IMAGE_TOO_LARGE);
      return;
    }
    if (taken.length > 0) controller.addImages(taken.map((image) => image.uri));
  };

  const { draft, showErrors, scheduleLocked } = state;
  // Keeps messages hidden until the controller sets showErrors, so an untouched form does not open
  // full of errors. It also turns undefined into null for the fields.
  const shown = (text: string | null | undefined) => (showErrors ? (text ?? null) : null);
  // Recomputed on each render against the current time, so a date can become invalid while the
  // form is open, though the message changes only at the next render.
  const schedule = draft.scheduleErrors(state.initial, new Date());
  // The extra props are spread last and therefore win over the field's own settings; the price
  // uses this to be disabled while the schedule is locked.
  const textField = (name: LabelledFieldName, extra?: { enabled: boolean }) => {
    // Pulls out the two entries that need translating into props; the remaining label, hint,
    // helper and testID pass straight through.
    const { error, numeric, ...spec } = LABELLED_FIELDS[name];
    return (
      <AppFormTextField
        controller={fields[name]}
        onChanged={(value: string) => setField({ [name]: value })}
        {...spec}
        keyboardType={numeric ? 'numeric' : undefined}
        errorText={shown(error(draft))}
        {...extra}
      />
    );
  };

  return (
    <View style={styles.fill}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        testID="club-tour-form"
      >
        {scheduleLocked ? <PanelNotice text={SCHEDULE_LOCKED_NOTICE} {...AMBER} /> : null}
        <ClubSectionCard title="اطلاعات پایه">
          <View style={styles.card}>
            {textField('title')}
            <TourPeakPicker
              selectedId={draft.peakId}
              peakName={draft.peakName}
              onPicked={onPeakPicked}
              onCleared={() => setField({ peakId: undefined, peakName: undefined })}
            />
            <Row>
              {textField('province')}
              {textField('city')}
            </Row>
            <AppDropdown<ClubTourDifficulty>
              value={draft.difficulty}
              hint="سطح دشواری"
              entries={CLUB_TOUR_DIFFICULTIES.map((value) => ({
                value,
                label: CLUB_TOUR_DIFFICULTY_LABELS[value],
              }))}
              onChanged={(value) => {
                // A null from the dropdown is ignored, so a chosen difficulty can be replaced but
                // not cleared.
                if (value !== null) setField({ difficulty: value });
              }}
              borderColor={KitColors.slate200}
              radius={12}
              testID="tour-difficulty"
            />
            {textField('leaderName')}
          </View>
        </ClubSectionCard>

        <ClubSectionCard title="زمان‌بندی">
          <View style={styles.card}>
            <AppText style={styles.note}>
              ترتیب منطقی: مهلت ثبت‌نام، سپس حرکت، سپس پایان تور. پول تور پس از «پایان تور» به حساب باشگاه
              آزاد می‌شود.
            </AppText>
            {SCHEDULE_FIELDS.map(({ name, after, label, error, testID }) => (
              <TourDateTimeField
                key={name}
                label={label}
                value={draft[name]}
                firstDate={after === undefined ? undefined : draft[after]}
                errorText={shown(schedule[error])}
                onChanged={(value) => setField({ [name]: value })}
                testID={testID}
              />
            ))}
            {textField('durationLabel')}
          </View>
        </ClubSectionCard>

        <ClubSectionCard title="ظرفیت و هزینه">
          <View style={styles.card}>
            {textField('capacity')}
            {textField('price', { enabled: !scheduleLocked })}
            <Row>
              {textField('minAge')}
              {textField('maxAge')}
            </Row>
          </View>
        </ClubSectionCard>

        <ClubSectionCard title="حرکت و جابه‌جایی">
          <View style={styles.card}>
            {textField('transport')}
            {textField('departurePoint')}
            <TourMeetingPointField
              title={fields.meetingTitle}
              latitude={draft.meetingLatitude}
              longitude={draft.meetingLongitude}
              errorText={shown(draft.meetingPointError)}
              onTitleChanged={(value) => setField({ meetingTitle: value })}
              onPicked={(latitude, longitude) => controller.setMeetingLocation({ latitude, longitude })}
              onCleared={() => {
                // Clearing takes three writes because the title lives in both the text controller
                // and the draft, while the location goes through its own controller method.
                // Dropping one would leave part of the old meeting point behind.
                fields.meetingTitle.clear();
                setField({ meetingTitle: '' });
                controller.setMeetingLocation();
              }}
            />
          </View>
        </ClubSectionCard>

        <ClubSectionCard title="توضیحات">
          <DescriptionEditor
            initialDraft={draft.description}
            onChanged={(description) => controller.updateDescription(description)}
            placeholder="معرفی کامل تور که در صفحه تور نمایش داده می‌شود"
          />
        </ClubSectionCard>

        <ClubSectionCard title="مشخصات تکمیلی">
          <TourSpecsEditor
            specs={draft.specs}
            showErrors={showErrors}
            onChanged={(specs) => setField({ specs })}
          />
        </ClubSectionCard>

        {!isEdit ? (
          <>
            <ImagesSection
              files={state.images}
              errorText={showErrors && state.images.length < MIN_TOUR_IMAGES ? TOO_FEW_IMAGES : null}
              onPick={() => void pickImages()}
              onRemove={(index) => controller.removeImage(index)}
            />
            <ClubSectionCard title="تجهیزات لازم">
              <TourGearPicker
                selected={new Map(state.gear.map((g) => [g.id, g.name]))}
                onToggle={(product) => controller.toggleGear(product)}
              />
            </ClubSectionCard>
            {state.followUpError !== undefined ? (
              <FollowUp
                errorText={state.followUpError}
                onRetry={() => void controller.submit()}
                onGoToTour={() => router.replace(AppRoutes.profileMyClubTour(state.createdTourId!))}
              />
            ) : null}
          </>
        ) : null}
      </ScrollView>
      <AppBottomActionBar
        errorText={state.error ?? null}
        buttons={[
          <View key="cancel" style={styles.cancel}>
            <AppFormSecondaryButton label="انصراف" onPress={state.isSubmitting ? null : leave} />
          </View>,
          <View key="save" style={styles.save}>
            <AppFormPrimaryButton
              label={isEdit ? 'ذخیره تغییرات' : 'ساخت تور'}
              loading={state.isSubmitting}
              onPress={() => submit(controller)}
            />
          </View>,
        ]}
      />
      <SnackBarView controller={snackBar} />
    </View>
  );
}

function submit(controller: ClubTourFormController): void {
  // The field that holds the focus lets go first, as a keyboard's composition ends with it.
  Keyboard.dismiss();
  // The promise is deliberately not awaited: progress, errors and completion come back through the
  // controller's state.
  void controller.submit();
}

/**
 * Prefers the size reported by the picker and falls back to the blob's own size. Undefined means
 * neither is known, which the caller has to handle.
 */
function sizeOf(image: PickedImage): number | undefined {
  return image.fileSize ?? image.blob?.size;
}

/**
 * Gives each child an equal share of the width. The type asks for an array, so a lone child does
 * not fit; index keys suffice because the callers pass a fixed set in a fixed order.
 */
function Row({ children }: { children: ReactNode[] }) {
  return (
    <View style={styles.row}>
      {children.map((child, i) => (
        <View key={i} style={styles.fill}>
          {child}
        </View>
      ))}
    </View>
  );
}

function ImagesSection({
  files,
  errorText,
  onPick,
  onRemove,
}: {
  /**
   * Image URIs in display order. The same URI may occur twice, which is why the list key joins
   * position and URI.
   */
  files: readonly string[];
  errorText: string | null;
  onPick: () => void;
  /**
   * Removes by position, so of two identical pictures only the tapped one goes.
   */
  onRemove: (index: number) => void;
}) {
  // The add button is rendered only below the maximum: at 10 pictures it vanishes, and removing
  // one brings it back. Thumbnails declare a 160 by 160 source for a 72-point box, which covers
  // the 144 pixels needed on a double-density screen without decoding the full photo on Android.
  return (
    <ClubSectionCard title="تصاویر تور *">
      <View style={styles.card}>
        <AppText style={styles.note}>
          حداقل ۳ تصویر انتخاب کنید؛ اولین تصویر، تصویر شاخص است. حداکثر ۱۰ تصویر، هر کدام تا ۵ مگابایت.
        </AppText>
        {files.length > 0 ? (
          <View style={styles.thumbs}>
            {files.map((file, index) => (
              <View key={`${index}:${file}`} style={styles.thumb} testID={`tour-image-${index}`}>
                <Image
                  source={{ uri: file, width: 160, height: 160 }}
                  resizeMode="cover"
                  resizeMethod="resize"
                  style={styles.thumbImage}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`حذف تصویر ${index + 1}`}
                  onPress={() => onRemove(index)}
                  style={styles.thumbClose}
                >
                  <TourFormIcon name="close" size={14} color={KitColors.white} />
                </Pressable>
              </View>
            ))}
          </View>
        ) : null}
        {files.length < MAX_TOUR_IMAGES ? (
          <AppButton
            label="افزودن تصویر"
            variant="secondary"
            size={AppButtonSize.sm()}
            icon={<TourFormIcon name="addPhoto" size={18} color={KitColors.brandGreen} />}
            onPress={onPick}
            testID="tour-images-add"
          />
        ) : null}
        {errorText !== null ? <AppFormErrorText text={errorText} /> : null}
      </View>
    </ClubSectionCard>
  );
}

/**
 * Covers the case where the tour itself was created but a later step failed. It is rendered only
 * in create mode while followUpError is set.
 */
function FollowUp({
  errorText,
  onRetry,
  onGoToTour,
}: {
  errorText: string;
  /**
   * Calls the same controller.submit() as the save button, without dismissing the keyboard first.
   */
  onRetry: () => void;
  /**
   * Leaves the remaining steps undone and replaces the form with the tour's page; the caller needs
   * createdTourId to be set whenever followUpError is.
   */
  onGoToTour: () => void;
}) {
  return (
    <View style={styles.card} testID="tour-follow-up">
      <PanelNotice text={FOLLOW_UP_PREFIX + errorText} {...AMBER} />
      <View style={styles.row}>
        <AppButton
          label="تلاش دوباره"
          variant="secondary"
          size={AppButtonSize.sm()}
          width={null}
          onPress={onRetry}
        />
        <AppButton
          label="رفتن به صفحه تور"
          variant="borderless"
          size={AppButtonSize.sm()}
          width={null}
          onPress={onGoToTour}
        />
      </View>
    </View>
  );
}

/**
 * The cancel and save weights of 5 and 7 split the bar's free width into 5/12 and 7/12. The
 * thumbnail's close button is round because its radius of 11 is half of its 22-point side, so
 * those values change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  card: { gap: 14 },
  row: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  note: { fontSize: 12, lineHeight: 20, color: KitColors.slate500 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumb: { width: 72, height: 72, borderRadius: 10, overflow: 'hidden', backgroundColor: KitColors.slate100 },
  thumbImage: { width: 72, height: 72 },
  thumbClose: {
    position: 'absolute',
    top: 4,
    // The corner is the picture's top left whichever way the page reads.
    // eslint-disable-next-line no-restricted-syntax
    left: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  cancel: { flex: 5 },
  save: { flex: 7 },
});
