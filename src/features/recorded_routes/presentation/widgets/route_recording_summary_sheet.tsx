/*
 * Draws the bottom sheet over a stopped recording and turns the user's choices into one draft that
 * is uploaded, kept on the device or given up by discarding the file. The upload, save and
 * create-peak handlers run through once, which admits one at a time; each lets readDraft check the
 * fields and rename the GPX file, hands the draft to the save controller and gives the outcome to
 * finish. A failed save is told inside the sheet, which stays open, while other outcomes go to the
 * opening screen's snack bar and close the sheet. The closed ref is shared by the handlers, so
 * results that arrive after closing are dropped.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { useProvider } from '@/core/di/provider';
import { getAppStore } from '@/core/di/store';
import { useControllerState } from '@/core/di/state_controller';
import { FailureMessage } from '@/core/errors/failure_message';
import { ConnectivityStatus, connectivityStatusControllerProvider } from '@/core/network/connectivity_status';
import { randomUuid } from '@/core/platform/random_uuid';
import { fileSharerProvider } from '@/core/platform/share_files_provider';
import { AppRoutes } from '@/core/router/app_routes';
import { appNavigation } from '@/features/auth/ui';
import { PEAK_DIFFICULTIES, type PeakDifficulty } from '@/features/explore';
import {
  type RouteRecordingSummary,
  formatElevation,
  formatAvgSpeedKmh,
  formatNavDistance,
  formatStopwatch,
} from '@/features/navigation';
import { shareGpxFiles } from '@/features/recorded_routes/data/gpx/gpx_export';
import type { PeakSearchResult } from '@/features/recorded_routes/domain/entities/peak_search_result';
import {
  RecordedRouteLegType,
  RecordedRouteVisibility,
} from '@/features/recorded_routes/domain/entities/recorded_route';
import {
  validateRecordedRouteDescription,
  validateRecordedRouteTitle,
} from '@/features/recorded_routes/domain/recording_file_name';
import {
  RecordingDraft,
  RecordingKeptOnDevice,
  RecordingSaveAction,
  RecordingSaveFailed,
  RecordingUploaded,
  type RecordingSaveOutcome,
} from '@/features/recorded_routes/presentation/controllers/recording_save_controller';
import {
  recordingFileRenamerProvider,
  recordingSaveControllerProvider,
} from '@/features/recorded_routes/presentation/providers/recorded_routes_providers';
import { PeakPicker } from '@/features/recorded_routes/presentation/widgets/peak_picker';
import {
  ConfirmDialog,
  DIFFICULTY_LABELS,
  EXPORT_FAILED_TEXT,
  EXPORT_LABEL,
  GREEN,
  LEG_TYPE_LOOK,
  RED,
  TextAction,
  useConfirm,
  wizardArgsOf,
} from '@/features/recorded_routes/presentation/widgets/recorded_routes_bits';
import { AppButton } from '@/shared/widgets/app_button';
import { AppDropdown } from '@/shared/widgets/app_dropdown';
import { AppText } from '@/shared/widgets/app_text';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { modalMotion } from '@/shared/widgets/modal_motion';
import { SnackBarView, useSnackBar, type SnackBarController } from '@/shared/widgets/snack_bar';
import { useTextController } from '@/shared/widgets/text_controller';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

/** What the sheet is opened with after a recording stopped. */
export interface RecordingSummarySheetArgs {
  readonly summary: RouteRecordingSummary;
  /**
   * A peak id given here wins over a picked one and also hides the change action, so the peak is
   * then fixed for this sheet.
   */
  readonly peakId?: string;
  readonly peakName?: string;
  readonly peakElevationM?: number;
  /**
   * Only seeds the title field; when it is missing the field starts empty and readDraft falls back
   * to the dated title.
   */
  readonly initialTitle?: string;
  readonly legType?: RecordedRouteLegType;
}

export interface RouteRecordingSummarySheetProps {
  args: RecordingSummarySheetArgs;
  /** The opening screen's snack bar: what the sheet tells after it closed shows there. */
  snackBar: SnackBarController;
  /** Called once, when the sheet has closed itself; the caller then finishes the recording. */
  onClosed: () => void;
  /** Today, for the default title (tests fix it). */
  now?: () => Date;
}

export const KEPT_ON_DEVICE_TEXT =
  'مسیر در حافظه برنامه ذخیره شد. بعداً از پروفایل ← مسیر‌های من می‌توانید آن را به قله اضافه و ارسال کنید.';
export const KEPT_AFTER_FAILURE_TEXT =
  'مسیر در حافظه برنامه ذخیره شد. بعداً از پروفایل ← مسیر‌های من می‌توانید دوباره ارسال کنید.';
/**
 * Goes on the line above KEPT_ON_DEVICE_TEXT as the reason an ordinary save stayed on the device.
 */
export const OFFLINE_NOTE = 'اینترنت وصل نیست.';
export const NOT_READY_NOTE = 'قله یا سطح سختی انتخاب نشده.';
export const EMPTY_TRACK_TEXT =
  'در این ضبط مسیری ثبت نشد؛ یا زمان ضبط کوتاه بود یا سیگنال GPS کافی نبود. این ضبط را حذف کنید و دوباره، در فضای باز، ضبط کنید.';
const SAVE_NOTE =
  'با اینترنت و انتخاب قله، مسیر در پروفایلتان ذخیره می‌شود. در غیر این صورت در حافظه برنامه می‌ماند و بعداً از پروفایل ← مسیر‌های من می‌توانید آن را به قله اضافه کنید.';
/**
 * Each chip is both the label drawn and the exact text written into the title field, so changing
 * one changes the titles that are saved.
 */
export const TITLE_CHIPS = ['جبهه جنوبی', 'جبهه شمالی', 'مسیر اصلی', 'مسیر جایگزین'];

/** "مسیر 2025-03-05": the local Gregorian date of the day. */
export function defaultRecordingTitle(now: Date): string {
  // getMonth counts from zero, hence the added 1: 5 March gives month 2, then 3, padded to "03",
  // and the day 5 becomes "05".
  const two = (n: number) => String(n).padStart(2, '0');
  return `مسیر ${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** The snack bar text of a save's outcome. */
export function recordingOutcomeText(outcome: RecordingSaveOutcome, note?: string): string {
  // An upload has two successes: submitted for examination, or merely stored in the profile.
  if (outcome instanceof RecordingUploaded) {
    return outcome.submitted ? 'مسیر برای بررسی ارسال شد' : 'مسیر در پروفایل ذخیره شد';
  }
  if (outcome instanceof RecordingKeptOnDevice) {
    // A set cause means an upload was tried and failed but the recording survived, so the failure
    // comes first and the advice to send again follows. The note is ignored in this case.
    if (outcome.because !== undefined) {
      return `${FailureMessage.toUserMessage(outcome.because)}\n${KEPT_AFTER_FAILURE_TEXT}`;
    }
    return note !== undefined ? `${note}\n${KEPT_ON_DEVICE_TEXT}` : KEPT_ON_DEVICE_TEXT;
  }
  // The two checks above leave only the failed outcome, which is why failure can be read without a
  // further test.
  return FailureMessage.toUserMessage(outcome.failure);
}

/**
 * One message per checked field; undefined means the field has no error. The keys are also what
 * clearError accepts.
 */
interface FieldErrors {
  title?: string;
  description?: string;
  peak?: string;
  difficulty?: string;
}

/**
 * The array order is the order in which the segments are drawn.
 */
const LEG_TYPES = [RecordedRouteLegType.ascent, RecordedRouteLegType.descent, RecordedRouteLegType.roundTrip];

/**
 * The sheet that follows a stopped recording: its figures, the peak, leg, title, difficulty and
 * description, and submit, save, create peak, export and delete. Back and taps outside do not
 * close it; it closes through its own actions only.
 */
export function RouteRecordingSummarySheet({
  args,
  snackBar,
  onClosed,
  now,
}: RouteRecordingSummarySheetProps) {
  const { summary } = args;
  const insets = useSafeAreaInsets();
  const save = useProvider(recordingSaveControllerProvider);
  const saveState = useControllerState(save);
  const renamer = useProvider(recordingFileRenamerProvider);
  // The sheet's own bar, drawn inside the modal, for messages shown while the sheet stays open.
  const ownSnack = useSnackBar();
  const mounted = useMountedRef();
  // A ref and not state, because handlers that resume after an await must see the present value
  // and not the one from the render that created them.
  const closed = useRef(false);
  const title = useTextController(args.initialTitle ?? '');
  const description = useTextController('');
  // Made once by the lazy initializer, so every draft built in this sheet carries the same
  // reference, including a second try after a failed save.
  const [clientRef] = useState(() => randomUuid().toLowerCase());
  // Follows the file as readDraft renames it. Export, delete and later saves must read this ref
  // and not summary.gpxFilePath, which keeps the path from before the rename.
  const gpxPath = useRef(summary.gpxFilePath);
  const [legType, setLegType] = useState(args.legType ?? RecordedRouteLegType.ascent);
  const [difficulty, setDifficulty] = useState<PeakDifficulty | undefined>(undefined);
  const [selectedPeak, setSelectedPeak] = useState<PeakSearchResult | undefined>(undefined);
  const [errors, setErrors] = useState<FieldErrors>({});
  // Returning the same object when there is nothing to clear lets React skip the update, so typing
  // in a field without an error does not set new state on each key.
  const clearError = (field: keyof FieldErrors) =>
    setErrors((e) => (e[field] === undefined ? e : { ...e, [field]: undefined }));
  const [exporting, setExporting] = useState(false);
  // Set at the first tap of a save, before the controller is busy, so a second tap is ignored.
  const inFlight = useRef(false);
  // The rendered twin of inFlight: the ref stops a second tap at once, while this state disables
  // and dims the controls on the next render.
  const [saving, setSaving] = useState(false);
  const [dialog, confirm, answer] = useConfirm();
  // Subscribes to the title text so that the chips' highlight follows typing as well as chip taps.
  const titleText = useControllerState(title);

  // When the parent removes the sheet, this marks it closed without calling onClosed; handlers
  // still waiting then stop at their closed checks.
  useEffect(
    () => () => {
      closed.current = true;
    },
    [],
  );

  // Both parts are needed: saving covers the validation and rename that happen before the
  // controller has an action, and action covers the controller's own work.
  const busy = saveState.action !== undefined || saving;
  // The opening arguments take precedence for id, name and elevation, each on its own; the picked
  // peak only fills those that are undefined.
  const peakId = args.peakId ?? selectedPeak?.id;
  const peakName = args.peakName ?? selectedPeak?.name;
  const peakElevation = args.peakElevationM ?? selectedPeak?.elevationM;

  // The flag is set before the callback, so a repeated or nested call returns early and onClosed
  // runs at most once.
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    onClosed();
  };

  // Checks the fields, renames the file and builds the draft. Gives undefined when a field is
  // invalid or the sheet closed during the rename, and callers must then stop. The two flags let a
  // save or peak creation go on without a peak or difficulty, while title and description are
  // checked for every caller.
  const readDraft = async ({ requirePeak = true, requireDifficulty = true } = {}) => {
    const next: FieldErrors = {
      peak: requirePeak && peakId === undefined ? 'قله را انتخاب کنید' : undefined,
    };
    let text = title.text.trim();
    // A title of blanks only counts as empty after the trim. The dated replacement then passes
    // through the same validator as typed text.
    if (text === '') text = defaultRecordingTitle((now ?? (() => new Date()))());
    next.title = validateRecordedRouteTitle(text);
    next.description = validateRecordedRouteDescription(description.text);
    next.difficulty = requireDifficulty && difficulty === undefined ? 'سطح سختی را انتخاب کنید' : undefined;
    // Replaces the whole set, so messages from an earlier attempt vanish for fields that are now
    // valid.
    setErrors(next);
    if (next.peak || next.title || next.description || next.difficulty) return undefined;
    // Comes after validation so that an invalid form leaves the file name alone. The returned path
    // is stored before the closed check, which keeps the ref in step with the file even if the
    // sheet went away meanwhile; a second attempt starts from this new path.
    gpxPath.current = await renamer(legType, gpxPath.current, text);
    if (closed.current) return undefined;
    const trimmed = description.text.trim();
    // A description of blanks is sent as undefined and not as an empty string. The peak and
    // difficulty may still be undefined here if the caller did not require them.
    return new RecordingDraft({
      peakId,
      peakName,
      title: text,
      difficulty,
      description: trimmed === '' ? undefined : trimmed,
      legType,
      gpxPath: gpxPath.current,
      clientRef,
    });
  };

  // Ends a save by its outcome. The note matters only for a recording kept on the device without a
  // failure, as recordingOutcomeText ignores it otherwise.
  const finish = (outcome: RecordingSaveOutcome, note?: string) => {
    if (closed.current) return;
    const text = recordingOutcomeText(outcome, note);
    // A failed save leaves the sheet and its entries in place so the user can try again, and
    // therefore uses the bar inside the sheet.
    if (outcome instanceof RecordingSaveFailed) {
      ownSnack.show(text);
      return;
    }
    // Uses the caller's bar because the sheet's own one disappears with the modal that close is
    // about to end.
    snackBar.show(text);
    close();
  };

  // Wraps a save handler so that a tap is dropped while another save runs. Two quick taps can both
  // come from the same render, where busy is still false; the ref, set synchronously, stops the
  // second.
  const once = (action: () => Promise<void>) => async () => {
    if (inFlight.current || busy) return;
    inFlight.current = true;
    setSaving(true);
    // The finally block frees the sheet after an early return or a thrown error too; otherwise the
    // controls would stay disabled. The mounted check avoids setting state once finish has led to
    // the sheet's removal.
    try {
      await action();
    } finally {
      inFlight.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Submitting uses readDraft's defaults, so both a peak and a difficulty are demanded before
  // anything is sent, with pending visibility.
  const onUpload = once(async () => {
    const draft = await readDraft();
    if (draft) finish(await save.upload(draft, RecordedRouteVisibility.pending));
  });

  // Saves to the profile when it can and on the device otherwise, so a missing peak or difficulty
  // chooses the destination and is not a field error.
  const onSave = once(async () => {
    const draft = await readDraft({ requirePeak: false, requireDifficulty: false });
    if (!draft) return;
    // Read after the rename has finished, so the choice rests on the connectivity known at that
    // moment and not at the last render.
    const status = getAppStore().get(connectivityStatusControllerProvider).state;
    // Only a definite offline status skips the upload; any other status goes on. Offline is tested
    // first, so a draft that is offline and also lacks a peak gets OFFLINE_NOTE and not
    // NOT_READY_NOTE.
    if (status === ConnectivityStatus.offline) {
      finish(await save.saveOnDevice(draft), OFFLINE_NOTE);
    } else if (draft.peakId === undefined || draft.difficulty === undefined) {
      finish(await save.saveOnDevice(draft), NOT_READY_NOTE);
    } else {
      finish(await save.upload(draft, RecordedRouteVisibility.private));
    }
  });

  // Stores the recording before leaving for the peak form, because the form's arguments need the
  // pending id that the device save returns.
  const onCreatePeak = once(async () => {
    const draft = await readDraft({ requirePeak: false, requireDifficulty: false });
    if (!draft) return;
    const outcome = await save.saveOnDevice(draft);
    // All three conditions must hold before navigating: without a pending id there is nothing to
    // link the new peak to, and the outcome is then just reported below.
    if (!closed.current && outcome instanceof RecordingKeptOnDevice && outcome.pendingId !== undefined) {
      // The sheet is closed before the push, so that its modal is not left covering the new
      // screen.
      finish(outcome);
      appNavigation.push(AppRoutes.submitPeak, wizardArgsOf({ ...draft, pendingId: outcome.pendingId }));
      return;
    }
    finish(outcome);
  });

  // Has its own flag and does not use once, so a running export shows its spinner without putting
  // the save controls into their busy state. The path is read from the ref, so an export after a
  // failed save shares the renamed file.
  const onExport = async () => {
    if (exporting || busy) return;
    setExporting(true);
    try {
      await shareGpxFiles(getAppStore().get(fileSharerProvider), [gpxPath.current]);
    } catch {
      // The message and the flag reset are both skipped once the sheet is closed, since sharing
      // can outlast it.
      if (!closed.current) ownSnack.show(EXPORT_FAILED_TEXT, 4000);
    } finally {
      if (!closed.current) setExporting(false);
    }
  };

  const onDelete = async () => {
    if (busy) return;
    // The answer may come much later, so the closed check is repeated after it; a refusal leaves
    // the file and the sheet untouched.
    const yes = await confirm({
      title: 'حذف مسیر ضبط شده',
      message: 'فایل این مسیر برای همیشه از دستگاه حذف می‌شود. ادامه می‌دهید؟',
      cancel: 'انصراف',
      confirm: 'حذف',
    });
    if (!yes || closed.current) return;
    // Awaited before close, so onClosed, on which the caller finishes the recording, comes after
    // the discard has completed.
    await save.discard(gpxPath.current);
    close();
  };

  // Used for an empty recording, where no track would be lost, so it discards without the
  // confirmation that onDelete asks for.
  const onCloseEmpty = async () => {
    await save.discard(gpxPath.current);
    close();
  };

  // A line needs at least two points: counts 0 and 1 show the notice and the single closing
  // button, and 2 is the first count that shows the form.
  const empty = summary.pointCount < 2;
  const motion = modalMotion('slide');

  // The snack bar and the confirm dialog are rendered inside the Modal because content outside it
  // would lie beneath the sheet.
  return (
    <Modal
      visible
      transparent
      animationType={motion.animationType}
      onRequestClose={() => {}}
      statusBarTranslucent
    >
      <View style={[styles.root, motion.style]}>
        <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID="recording-summary-sheet">
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <RecordingSheetHeader />
            <RecordingStatsCard summary={summary} />
            {empty ? (
              <>
                <View style={styles.emptyNotice}>
                  <AppText style={styles.emptyText}>{EMPTY_TRACK_TEXT}</AppText>
                </View>
                <AppButton label="بستن و ادامه" onPress={() => void onCloseEmpty()} />
              </>
            ) : (
              <>
                {peakName !== undefined && peakName !== '' ? (
                  <View style={styles.card} testID="recording-peak-card">
                    <AppText style={styles.mountain}>⛰</AppText>
                    <View style={styles.flex}>
                      <AppText style={styles.small}>قله هدف</AppText>
                      <AppText style={styles.bold}>{peakName}</AppText>
                      {peakElevation !== undefined ? (
                        <AppText style={styles.small}>{formatElevation(peakElevation)}</AppText>
                      ) : null}
                    </View>
                    {args.peakId === undefined && !busy ? (
                      <TextAction label="تغییر" onPress={() => setSelectedPeak(undefined)} />
                    ) : null}
                  </View>
                ) : (
                  <View style={styles.card} testID="recording-peak-search-card">
                    <View style={styles.flex}>
                      <PeakPicker
                        errorText={errors.peak}
                        onSelected={(peak) => {
                          // Setting the peak gives peakName a value, so the next render swaps this
                          // picker for the peak card. A peak with an empty name would keep the
                          // picker visible.
                          setSelectedPeak(peak);
                          clearError('peak');
                        }}
                      />
                      <View style={styles.row}>
                        <AppText style={styles.small}>قله در فهرست نیست؟</AppText>
                        <TextAction
                          label="ساخت قله جدید"
                          enabled={!busy}
                          onPress={() => void onCreatePeak()}
                        />
                      </View>
                    </View>
                  </View>
                )}

                <RecordingSectionLabel label="نوع مسیر" />
                <View style={styles.segments} accessibilityRole="radiogroup">
                  {LEG_TYPES.map((type) => {
                    const chosen = type === legType;
                    return (
                      <Pressable
                        key={type}
                        accessibilityRole="radio"
                        accessibilityState={{ selected: chosen }}
                        onPress={() => {
                          // The segment is not disabled while busy, so the guard here keeps the
                          // leg type from changing under a draft that is being saved.
                          if (!busy) setLegType(type);
                        }}
                        style={[styles.segment, chosen && styles.segmentChosen]}
                      >
                        <AppText style={[styles.segmentText, chosen && styles.segmentTextChosen]}>
                          {chosen ? '✓ ' : ''}
                          {LEG_TYPE_LOOK[type].text}
                        </AppText>
                      </Pressable>
                    );
                  })}
                </View>

                <RecordingSectionLabel label="عنوان مسیر" />
                <View pointerEvents={busy ? 'none' : 'auto'} style={busy ? styles.dim : undefined}>
                  <AppTextField
                    label="عنوان مسیر"
                    hint="مثلاً جبهه جنوبی (خالی بماند، تاریخ ضبط)"
                    controller={title}
                    errorText={errors.title}
                    onChanged={() => clearError('title')}
                    testID="recording-title-field"
                  />
                  <View style={styles.chips}>
                    {TITLE_CHIPS.map((chip) => {
                      // Compared after trimming, so a typed title equal to a chip lights it even
                      // with spaces around it.
                      const on = titleText.trim() === chip;
                      return (
                        <Pressable
                          key={chip}
                          accessibilityRole="button"
                          accessibilityState={{ selected: on }}
                          onPress={() => {
                            title.setText(chip);
                            // Cleared here as well, so that choosing a chip removes an earlier
                            // title message just as typing does.
                            clearError('title');
                          }}
                          style={[styles.chip, on && styles.chipOn]}
                        >
                          <AppText style={[styles.chipText, on && styles.chipTextOn]}>{chip}</AppText>
                        </Pressable>
                      );
                    })}
                  </View>
                </View>

                <RecordingSectionLabel label="سطح سختی مسیر" note="برای ارسال لازم است" />
                <AppDropdown
                  value={difficulty}
                  hint="انتخاب کنید"
                  entries={PEAK_DIFFICULTIES.map((d) => ({ value: d, label: DIFFICULTY_LABELS[d] }))}
                  onChanged={(d) => {
                    // The dropdown's null becomes undefined, the one value readDraft and onSave
                    // test for a missing difficulty.
                    setDifficulty(d ?? undefined);
                    clearError('difficulty');
                  }}
                  borderColor="#CBD5E1"
                  radius={12}
                  testID="recording-difficulty"
                />
                {errors.difficulty ? <AppText style={styles.error}>{errors.difficulty}</AppText> : null}

                <RecordingSectionLabel label="توضیحات" note="اختیاری" />
                <View pointerEvents={busy ? 'none' : 'auto'} style={busy ? styles.dim : undefined}>
                  <AppTextField
                    label="توضیحات"
                    hint="توضیح کوتاه درباره وضعیت پاکوب، چشمه‌ها، پوشش گیاهی یا نکته‌های مسیر..."
                    controller={description}
                    errorText={errors.description}
                    minLines={3}
                    maxLines={6}
                    onChanged={() => clearError('description')}
                    testID="recording-description-field"
                  />
                </View>

                <View style={styles.actions}>
                  <AppButton
                    label="ثبت و ارسال برای بررسی"
                    icon={<AppText style={styles.iconWhite}>✓</AppText>}
                    loading={saveState.action === RecordingSaveAction.uploading}
                    enabled={!busy}
                    onPress={() => void onUpload()}
                    testID="recording-submit"
                  />
                  <AppButton
                    label="ذخیره"
                    variant="secondary"
                    icon={<SaveGlyph />}
                    loading={saveState.action !== undefined}
                    enabled={!busy}
                    onPress={() => void onSave()}
                    testID="recording-save"
                  />
                  <AppText style={styles.note}>{SAVE_NOTE}</AppText>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={EXPORT_LABEL}
                    onPress={() => void onExport()}
                    disabled={exporting || busy}
                    style={[styles.outline, busy && styles.dim]}
                    testID="recording-export"
                  >
                    {exporting ? (
                      <ActivityIndicator size="small" color={GREEN} />
                    ) : (
                      <AppText style={styles.outlineText}>⇪ {EXPORT_LABEL}</AppText>
                    )}
                  </Pressable>
                  <View style={styles.center}>
                    <TextAction
                      label="🗑 حذف مسیر"
                      color={RED}
                      enabled={!busy}
                      onPress={() => void onDelete()}
                      testID="recording-delete"
                    />
                  </View>
                </View>
              </>
            )}
          </ScrollView>
          <SnackBarView controller={ownSnack} />
        </View>
      </View>
      <ConfirmDialog spec={dialog} onAnswer={answer} />
    </Modal>
  );
}

/** A floppy disk, drawn so that it shows whatever fonts the device has. */
function SaveGlyph() {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24" testID="recording-save-icon">
      <Path
        d="M17 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V7l-4-4zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm3-10H5V5h10v4z"
        fill={GREEN}
      />
    </Svg>
  );
}

function RecordingSheetHeader() {
  return (
    <View style={styles.header}>
      <View style={styles.grab} />
      <AppText style={styles.title}>ضبط مسیر</AppText>
      <AppText style={styles.subtitle}>ثبت جزئیات پیمایش و اطلاعات صعود</AppText>
    </View>
  );
}

function StatTile({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.tile}>
      <AppText style={styles.small}>{label}</AppText>
      <AppText style={styles.bold}>{value}</AppText>
    </View>
  );
}

/** The recording's figures, two to a row. */
export function RecordingStatsCard({ summary }: { summary: RouteRecordingSummary }) {
  // Maximum elevation decides for the whole group: without it the elevation tile shows a dash and
  // the gain and loss row is left out. The timer tile turns seconds into milliseconds for
  // formatStopwatch, so 90 s is passed as 90000.
  const hasElevation = summary.maxElevationM !== undefined;
  return (
    <View style={styles.stats} testID="recording-stats">
      <View style={styles.statRow}>
        <StatTile label="فاصله" value={formatNavDistance(summary.distanceMeters)} />
        <StatTile label="تایمر" value={formatStopwatch(summary.durationSeconds * 1000)} />
      </View>
      <View style={styles.statRow}>
        <StatTile label="سرعت" value={formatAvgSpeedKmh(summary.avgSpeedKmh)} />
        <StatTile
          label="ارتفاع"
          value={summary.maxElevationM !== undefined ? formatElevation(summary.maxElevationM) : '—'}
        />
      </View>
      {hasElevation ? (
        <View style={styles.statRow}>
          <StatTile label="صعود" value={formatElevation(summary.elevationGainM)} />
          <StatTile label="نزول" value={formatElevation(summary.elevationLossM)} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * An empty note is left out just like a missing one, since the test is for truthiness.
 */
function RecordingSectionLabel({ label, note }: { label: string; note?: string }) {
  return (
    <View style={styles.sectionLabel}>
      <AppText style={styles.bold}>{label}</AppText>
      {note ? <AppText style={styles.small}>{note}</AppText> : null}
    </View>
  );
}

/**
 * The root's flex-end pins the sheet to the bottom edge, and its rtl direction makes rows and
 * start/end corners follow the Persian text whatever the device language is.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)', direction: 'rtl' },
  sheet: {
    maxHeight: '80%',
    backgroundColor: '#FFFFFF',
    borderTopStartRadius: 20,
    borderTopEndRadius: 20,
    overflow: 'hidden',
  },
  content: { padding: 16, gap: 12 },
  header: { alignItems: 'center', gap: 4 },
  grab: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#CBD5E1', marginBottom: 8 },
  title: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 12, color: '#64748B' },
  stats: { backgroundColor: '#F8FAFC', borderRadius: 16, padding: 12, gap: 8 },
  statRow: { flexDirection: 'row', gap: 8 },
  tile: { flex: 1, backgroundColor: '#FFFFFF', borderRadius: 12, padding: 10, gap: 2 },
  small: { fontSize: 12, color: '#64748B' },
  bold: { fontSize: 14, fontWeight: '700' },
  emptyNotice: { backgroundColor: '#FEE2E2', borderRadius: 12, padding: 12 },
  emptyText: { color: '#7F1D1D', fontSize: 13, lineHeight: 22 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    borderRadius: 16,
    padding: 12,
  },
  mountain: { fontSize: 22 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  sectionLabel: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  segments: { flexDirection: 'row', gap: 6 },
  segment: {
    flex: 1,
    borderWidth: 1,
    borderColor: '#CBD5E1',
    borderRadius: 12,
    paddingVertical: 10,
    alignItems: 'center',
  },
  segmentChosen: { backgroundColor: GREEN, borderColor: GREEN },
  segmentText: { fontSize: 13, color: '#334155' },
  segmentTextChosen: { color: '#FFFFFF', fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  chip: {
    borderWidth: 1,
    borderColor: '#CBD5E1',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipOn: { backgroundColor: '#DCFCE7', borderColor: GREEN },
  chipText: { fontSize: 12, color: '#334155' },
  chipTextOn: { color: GREEN, fontWeight: '700' },
  error: { color: '#B3261E', fontSize: 12 },
  dim: { opacity: 0.5 },
  actions: { gap: 10, marginTop: 8 },
  iconWhite: { color: '#FFFFFF' },
  note: { fontSize: 12, color: '#64748B', textAlign: 'center', lineHeight: 20 },
  outline: {
    borderWidth: 1,
    borderColor: GREEN,
    borderRadius: 12,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlineText: { color: GREEN, fontWeight: '700' },
  center: { alignItems: 'center' },
});
