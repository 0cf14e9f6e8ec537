/*
 * Renders the wizard step where a peak's gear, shelters, points and GPX routes are entered, and
 * sends those four sections. The lists live in the wizard controller: the component selects them
 * for display, and row edits read the controller's current list, build a new one and write it
 * back. Only the route error messages are held locally, keyed by route id. Finishing has a fixed
 * order: check the routes, send the sections, finish the controller, then leave. A failure in the
 * check or the send keeps the user on this step.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { documentPickerProvider } from '@/core/platform/document_picker_provider';
import { baseName } from '@/core/platform/files_api';
import { filesProvider } from '@/core/platform/files_provider';
import { PEAK_DIFFICULTIES, PeakDifficultyX, type PeakDifficulty } from '@/features/explore';
import {
  EditablePointRow,
  EditableRouteEntry,
  EditableShelterRow,
  type LocalFile,
  SectionKey,
  SectionStatus,
} from '@/features/peak_submission/domain/entities/peak_submission_values';
import {
  ASCENT_LABEL,
  DESCENT_LABEL,
  type FieldMessages,
  isPeakRouteStarted,
  validatePeakGpxFile,
  validatePeakRoute,
  MAX_CAPACITY_DIGITS,
  MAX_PLACE_NAME_LENGTH,
} from '@/features/peak_submission/domain/validators/peak_submission_validators';
import type { PeakSubmissionWizardController } from '@/features/peak_submission/presentation/controllers/peak_submission_wizard_controller';
import {
  ASCENT_SLOT_LEGS,
  DESCENT_SLOT_LEGS,
  pickRouteGpxFile,
} from '@/features/peak_submission/presentation/providers/route_gpx_sources';
import {
  GearChip,
  showPeakGearPicker,
} from '@/features/peak_submission/presentation/widgets/peak_gear_picker_sheet';
import {
  PeakDropdownField,
  PeakSyncedTextField,
  PickBox,
  type PeakDropdownOption,
} from '@/features/peak_submission/presentation/widgets/peak_form_parts';
import { SavedGpxSuggestions } from '@/features/peak_submission/presentation/widgets/saved_gpx_suggestions';
import { SectionStatusChip } from '@/features/peak_submission/presentation/widgets/section_status_chip';
import { leaveForMyPeaks } from '@/features/peak_submission/presentation/widgets/peak_submission_details_step';
import {
  WizardGlyph,
  wizardIcon,
  type WizardGlyphName,
} from '@/features/peak_submission/presentation/widgets/wizard_glyphs';
import { useWizardSelect } from '@/features/peak_submission/presentation/widgets/wizard_state_hooks';
import { AppBottomActionBar } from '@/shared/widgets/app_bottom_action_bar';
import { AppFormPrimaryButton, AppFormSecondaryButton } from '@/shared/widgets/app_form_buttons';
import { AppFormCard, AppFormCardHeader } from '@/shared/widgets/app_form_card';
import { AppFormErrorText } from '@/shared/widgets/app_form_text_field';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { useScreenContext } from '@/shared/widgets/modal_host';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';
import { useSingleFlight } from '@/shared/widgets/use_single_flight';

export const FINISH_LABEL = 'پایان و ثبت قله';
export const PREVIOUS_LABEL = 'مرحله قبل';

/**
 * Each pair is the Persian label shown in the menu, then the value stored in a point's iconKey. A
 * new point starts with 'trailhead', so that value has to stay in the list for the dropdown to
 * find a matching option.
 */
export const POINT_TYPES: readonly PeakDropdownOption<string>[] = [
  ['شروع مسیر', 'trailhead'],
  ['کمپ', 'camp'],
  ['منبع آب', 'water'],
  ['چشم‌انداز', 'viewpoint'],
  ['نقطه خطر', 'danger'],
  ['قله', 'summit'],
  ['پناهگاه', 'shelter'],
  ['پارکینگ', 'parking'],
  ['چشمه', 'spring'],
  ['غار', 'cave'],
  ['رودخانه / آبشار', 'waterfall'],
  ['جنگل', 'forest'],
  ['یخچال طبیعی', 'glacier'],
  ['گردنه', 'pass'],
  ['صخره', 'cliff'],
  ['امامزاده / بنای تاریخی', 'shrine'],
  ['کمک‌های اولیه', 'firstAid'],
  ['هلیپد', 'helipad'],
  ['سرویس بهداشتی', 'toilet'],
  ['سایر', 'other'],
].map(([label, value]) => ({ label, value }));

/** The four sections this step sends with their names, in the order the controller runs them. */
const SECTION_LABELS = {
  [SectionKey.requiredGear]: 'تجهیزات ضروری',
  [SectionKey.shelters]: 'پناهگاه‌ها',
  [SectionKey.points]: 'نقاط مسیر',
  [SectionKey.routes]: 'مسیر‌های GPX',
} as const;

/**
 * Object.keys is typed as string[], hence the cast. Non-integer string keys come back in insertion
 * order, so the order of the entries in SECTION_LABELS becomes the order of the list handed to the
 * controller and of the failure chips on screen.
 */
export const LOGISTICS_SECTIONS = Object.keys(SECTION_LABELS) as (keyof typeof SECTION_LABELS)[];

/**
 * Last number handed out, shared by all prefixes, so a shelter and a point never get the same
 * number either. It lives in the module and starts again from 0 when the app is reloaded.
 */
let lastMicros = 0;
/** Prefix, "-", and the time in microseconds; never the same twice in one run. */
export function newLocalId(prefix: string): string {
  // The clock only ticks in milliseconds, so two calls can see the same time. If both see 5 ms,
  // the first gives max(5000, 1) = 5000 and the second max(5000, 5001) = 5001. The same rule keeps
  // the numbers rising when the device clock is set back.
  lastMicros = Math.max(Date.now() * 1000, lastMicros + 1);
  return `${prefix}-${lastMicros}`;
}

/**
 * Maps a route id to that route's messages, which are read under the keys title, difficulty,
 * ascent and descent. A route without an entry has no errors.
 */
type RouteErrors = Readonly<Record<string, FieldMessages>>;
/**
 * These two names are also the error keys of the file slots: setGpx stores and clears messages
 * under the slot itself, and RouteCard reads errors.ascent and errors.descent. Renaming one means
 * renaming it in all those places.
 */
type Slot = 'ascent' | 'descent';

/** The route errors without these keys of one route; the same object when nothing changes. */
export function clearRouteErrors(errors: RouteErrors, id: string, keys: readonly string[]): RouteErrors {
  const entry = errors[id];
  // Returning the same object lets React skip the state change, so typing in a route that has no
  // errors does not cause an extra update of the error map.
  if (entry === undefined || !keys.some((k) => k in entry)) return errors;
  // Works on a copy, because the old entry still belongs to the previous React state. With {
  // title, descent } stored for a route and ['title'] to clear, the copy ends as { descent } and
  // the other routes keep their entries untouched.
  const rest: FieldMessages = { ...entry };
  for (const k of keys) delete rest[k];
  // The entry may be left as an empty object when its last message goes. That reads the same as no
  // entry, since RouteCard only looks at single keys.
  return { ...errors, [id]: rest };
}

/** Which error keys an edit of a route touches. */
export function touchedRouteKeys(before: EditableRouteEntry, after: EditableRouteEntry): string[] {
  // The GPX files are not compared here, because a new file goes through setGpx, which clears the
  // message of its own slot.
  const keys: string[] = [];
  if (before.title !== after.title) keys.push('title');
  if (before.difficulty !== after.difficulty) keys.push('difficulty');
  // Switching the round trip on or off shows or hides the descent slot, so a message about the
  // descent file no longer fits the new choice.
  if (before.isRoundTrip !== after.isRoundTrip) keys.push('descent');
  return keys;
}

function AddButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.add}>
      <WizardGlyph name="plus" size={14} color={KitColors.darkGreen} />
      <AppText style={styles.addText}>{label}</AppText>
    </Pressable>
  );
}

/** A card of rows, with the button that adds one in its header. */
function ListCard({
  icon,
  title,
  addLabel,
  onAdd,
  children,
}: {
  /**
   * A glyph name rather than a component; wizardIcon turns it into what the card header takes.
   */
  icon: WizardGlyphName;
  title: string;
  addLabel: string;
  onAdd: () => void;
  children: React.ReactNode;
}) {
  return (
    <AppFormCard>
      <AppFormCardHeader
        icon={wizardIcon(icon)}
        title={title}
        trailing={<AddButton label={addLabel} onPress={onAdd} />}
      />
      {children}
    </AppFormCard>
  );
}

function LabeledField({
  label,
  error,
  flex,
  children,
}: {
  label: string;
  error?: string;
  flex?: number;
  children: React.ReactNode;
}) {
  // Without flex the field takes the full width of a column, as in RouteCard. Inside a RowCard the
  // fields share one line: with flex 3 and 2 and 258 points of inner width, the 8 point gap leaves
  // 250, split into 150 and 100.
  return (
    <View style={flex !== undefined ? { flex } : null}>
      <AppText style={styles.fieldLabel}>{label}</AppText>
      {children}
      {error !== undefined ? <AppFormErrorText text={error} /> : null}
    </View>
  );
}

function RowCard({
  onRemove,
  removeLabel,
  children,
}: {
  /**
   * The card knows nothing about its row; the caller binds the row id in this callback, so the
   * same frame serves shelters and points.
   */
  onRemove: () => void;
  removeLabel: string;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.rowCard}>
      <View style={styles.rowTop}>
        <Pressable accessibilityRole="button" accessibilityLabel={removeLabel} onPress={onRemove} hitSlop={8}>
          <WizardGlyph name="close" size={16} color={KitColors.slate400} />
        </Pressable>
      </View>
      <View style={styles.rowFields}>{children}</View>
    </View>
  );
}

function GpxFileTile({
  label,
  file,
  onPress,
  testID,
}: {
  label: string;
  file?: LocalFile;
  onPress: () => void;
  testID: string;
}) {
  // Decides three things together: the chosen look of the box, file name or label, and "change" or
  // "choose" as the action text. Only a file name gets the left-to-right style, since the label is
  // Persian.
  const set = file !== undefined;
  return (
    <PickBox testID={testID} onPress={onPress} chosen={set} radius={12}>
      <View style={styles.gpxTile}>
        <View style={styles.gpxIcon}>
          <WizardGlyph name="box" size={16} color={KitColors.darkGreen} />
        </View>
        <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.gpxName, set ? styles.ltr : null]}>
          {set ? baseName(file) : label}
        </AppText>
        <AppText style={styles.gpxAction}>{set ? 'تغییر فایل' : 'انتخاب فایل'}</AppText>
      </View>
    </PickBox>
  );
}

export const ROUTE_SENT_NOTE = 'این مسیر ثبت شده است و دیگر تغییر نمی‌کند.';

/**
 * A route the server has created: the server takes no change to it, so it is shown, not edited,
 * and an edit can never be left unsent.
 */
function SentRouteCard({ route, index }: { route: EditableRouteEntry; index: number }) {
  // Both places are kept even when empty, so the index is a stable key below. The descent file is
  // left out for a round trip, matching the edit card, which shows no descent slot in that case.
  const files = [route.ascentGpxFile, route.isRoundTrip ? undefined : route.descentGpxFile];
  return (
    <View style={styles.rowCard} testID={`route-card-${index}`}>
      <AppText style={styles.sentTitle}>{route.title}</AppText>
      {route.difficulty !== undefined ? (
        <AppText style={styles.fieldLabel}>{PeakDifficultyX.label(route.difficulty)}</AppText>
      ) : null}
      {files.map((f, i) =>
        f !== undefined ? (
          <AppText key={i} numberOfLines={1} style={[styles.gpxName, styles.ltr]}>
            {baseName(f)}
          </AppText>
        ) : null,
      )}
      <AppText style={styles.sentNote}>{ROUTE_SENT_NOTE}</AppText>
    </View>
  );
}

function RouteCard({
  route,
  index,
  errors,
  onChange,
  onRemove,
  onPick,
  onSetFile,
}: {
  /**
   * The card holds no state of its own. Edits go up as a complete changed copy of this route,
   * while files go up separately, because they must be checked before they are stored.
   */
  route: EditableRouteEntry;
  index: number;
  /**
   * The parent passes an empty object when the route has no errors, so the single keys can be read
   * without a check.
   */
  errors: FieldMessages;
  onChange: (r: EditableRouteEntry) => void;
  onRemove: () => void;
  /**
   * Opens the document picker for a slot, whereas onSetFile takes a file already known from the
   * saved suggestions. Both paths end in setGpx, so a suggested file gets the same check as a
   * picked one.
   */
  onPick: (slot: Slot) => void;
  onSetFile: (file: LocalFile, slot: Slot) => void;
}) {
  // Has to come before any editing control: once a route is uploaded, no field, file slot or
  // remove button is offered for it. The component calls no hooks, so returning early here breaks
  // no hook order.
  if (route.uploaded) return <SentRouteCard route={route} index={index} />;
  return (
    <View style={styles.rowCard} testID={`route-card-${index}`}>
      <LabeledField label="عنوان مسیر" error={errors.title}>
        <PeakSyncedTextField
          testID={`route-title-${index}`}
          value={route.title}
          onChanged={(title) => onChange(route.copyWith({ title }))}
          hint="عنوان مسیر"
        />
      </LabeledField>
      <LabeledField label="سطح سختی" error={errors.difficulty}>
        <View style={styles.difficulties}>
          {PEAK_DIFFICULTIES.map((d: PeakDifficulty) => {
            // While no difficulty is set, this is false for all the buttons and none looks
            // selected. Pressing the chosen one again sets the same value; a press cannot clear
            // it.
            const chosen = route.difficulty === d;
            return (
              <Pressable
                key={d}
                accessibilityRole="button"
                accessibilityLabel={PeakDifficultyX.label(d)}
                accessibilityState={{ selected: chosen }}
                onPress={() => onChange(route.copyWith({ difficulty: d }))}
                style={[styles.difficulty, chosen ? styles.difficultyChosen : null]}
              >
                <AppText style={[styles.difficultyText, chosen ? styles.difficultyTextChosen : null]}>
                  {PeakDifficultyX.label(d)}
                </AppText>
              </Pressable>
            );
          })}
        </View>
      </LabeledField>
      <View style={styles.switchRow}>
        <AppText style={styles.switchLabel}>مسیر رفت و برگشت یکسان است</AppText>
        <Switch
          accessibilityLabel="مسیر رفت و برگشت یکسان است"
          value={route.isRoundTrip}
          onValueChange={(isRoundTrip) => onChange(route.copyWith({ isRoundTrip }))}
        />
      </View>
      <View>
        <GpxFileTile
          testID={`route-ascent-${index}`}
          label="فایل GPX صعود"
          file={route.ascentGpxFile}
          onPress={() => onPick('ascent')}
        />
        <SavedGpxSuggestions
          legTypes={ASCENT_SLOT_LEGS}
          selectedPath={route.ascentGpxFile}
          onPick={(f) => onSetFile(f, 'ascent')}
        />
        {errors.ascent !== undefined ? <AppFormErrorText text={errors.ascent} /> : null}
      </View>
      {!route.isRoundTrip ? (
        <View>
          <GpxFileTile
            testID={`route-descent-${index}`}
            label="فایل GPX فرود"
            file={route.descentGpxFile}
            onPress={() => onPick('descent')}
          />
          <SavedGpxSuggestions
            legTypes={DESCENT_SLOT_LEGS}
            selectedPath={route.descentGpxFile}
            onPick={(f) => onSetFile(f, 'descent')}
          />
          {errors.descent !== undefined ? <AppFormErrorText text={errors.descent} /> : null}
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="حذف مسیر"
        onPress={onRemove}
        style={styles.removeRoute}
      >
        <WizardGlyph name="bin" size={14} color="#DC2626" />
        <AppText style={styles.removeRouteText}>حذف مسیر</AppText>
      </Pressable>
    </View>
  );
}

/** Adds, changes and removes rows by id in one of the wizard's lists. */
function rowsEditor<R extends { readonly id: string }>(
  read: () => readonly R[],
  write: (rows: readonly R[]) => void,
) {
  // The functions call read() at the moment of the edit instead of using the rows from the last
  // render, so two edits made before a re-render build on each other and neither is lost.
  return {
    add: (row: R) => write([...read(), row]),
    // The callback gets the row as it is now. Rows with another id keep their object identity, and
    // an id that is no longer in the list changes no row, so a late edit cannot bring a removed
    // row back.
    change: (id: string, change: (row: R) => R) => write(read().map((r) => (r.id === id ? change(r) : r))),
    // Removing by id rather than by position stays correct when rows above were removed in the
    // meantime.
    remove: (id: string) => write(read().filter((r) => r.id !== id)),
  };
}

export function PeakSubmissionLogisticsStep({
  controller,
  onFinished,
}: {
  controller: PeakSubmissionWizardController;
  /** After the finish. */
  onFinished: () => void;
}) {
  // Each select subscribes to one part of the wizard state. The values are for rendering only; the
  // handlers below read controller.state, which is current even after an await.
  const gear = useWizardSelect(controller, (s) => s.requiredGear);
  const shelters = useWizardSelect(controller, (s) => s.shelters);
  const points = useWizardSelect(controller, (s) => s.points);
  const routes = useWizardSelect(controller, (s) => s.routes);
  const sections = useWizardSelect(controller, (s) => s.sections);
  const isRunning = useWizardSelect(controller, (s) => s.isRunningSections);
  const picker = useProvider(documentPickerProvider);
  const files = useProvider(filesProvider);
  const context = useScreenContext();
  // Read after each await that is followed by local state changes, since the user may have left
  // the step while a picker or a file check was still open.
  const mounted = useMountedRef();
  // Filled from two sides: setGpx adds the message for a single refused file, and validateRoutes
  // replaces the whole map.
  const [routeErrors, setRouteErrors] = useState<RouteErrors>({});
  // The flag is true while the wrapped finish is running, which covers the route check before the
  // controller reports running sections itself.
  const [preparing, runOnce] = useSingleFlight();
  // A size that cannot be read becomes null instead of a rejected promise, so one unreadable file
  // does not abort the validators; they receive the null and decide.
  const sizeOf = (f: LocalFile) => files.size(f).catch(() => null);

  // Used here only to remove a chip. Adding goes through the gear sheet, which returns a whole new
  // list.
  const gearRows = rowsEditor(
    () => controller.state.requiredGear,
    (rows) => controller.updateRequiredGear(rows),
  );
  const shelterRows = rowsEditor(
    () => controller.state.shelters,
    (rows) => controller.updateShelters(rows),
  );
  const pointRows = rowsEditor(
    () => controller.state.points,
    (rows) => controller.updatePoints(rows),
  );
  const routeRows = rowsEditor(
    () => controller.state.routes,
    (rows) => controller.updateRoutes(rows),
  );

  // Handles title, difficulty and round trip edits. The old version is looked up before the write,
  // because the comparison with the edited one tells which messages to drop.
  const editRoute = (edited: EditableRouteEntry) => {
    const before = controller.state.routes.find((r) => r.id === edited.id);
    // The route may have been removed before its last change arrived; then neither the errors nor
    // the list should be touched.
    if (before === undefined) return;
    setRouteErrors((e) => clearRouteErrors(e, edited.id, touchedRouteKeys(before, edited)));
    routeRows.change(edited.id, () => edited);
  };

  // Checks the file first and stores it only if it passes. A refused file leaves the slot as it
  // was, so an earlier accepted file stays in place beside the new message.
  const setGpx = async (routeId: string, file: LocalFile, slot: Slot) => {
    const label = slot === 'ascent' ? ASCENT_LABEL : DESCENT_LABEL;
    // Resolves to undefined for an accepted file, otherwise to the message to show. The label
    // names the slot in question, ascent or descent.
    const message = await validatePeakGpxFile(file, label, sizeOf);
    if (!mounted.current) return;
    if (message === undefined) {
      setRouteErrors((e) => clearRouteErrors(e, routeId, [slot]));
      // Copies from the row as it is after the await, not from the one shown when the check began,
      // so a title typed during the check is kept.
      routeRows.change(routeId, (r) =>
        slot === 'ascent' ? r.copyWith({ ascentGpxFile: file }) : r.copyWith({ descentGpxFile: file }),
      );
    } else {
      // Merges into the messages the route already has. If it has none, e[routeId] is undefined,
      // and spreading undefined simply adds nothing.
      setRouteErrors((e) => ({ ...e, [routeId]: { ...e[routeId], [slot]: message } }));
    }
  };

  const pickGpx = async (routeId: string, slot: Slot) => {
    const file = await pickRouteGpxFile(picker, files);
    // A null file means there is nothing to store, so the slot and its message stay as they are.
    if (file !== null && mounted.current) await setGpx(routeId, file, slot);
  };

  const pickGear = async () => {
    // The sheet starts from the current selection and its result replaces the whole list. On null
    // the list is left alone, which differs from an empty list: that one would clear the gear.
    const chosen = await showPeakGearPicker(context, controller.state.requiredGear);
    if (chosen !== null) controller.updateRequiredGear(chosen);
  };

  // Resolves to true only when no checked route has a message and the step is still mounted. With
  // no routes at all it is true, so routes are not required to finish.
  const validateRoutes = async (): Promise<boolean> => {
    const found: Record<string, FieldMessages> = {};
    for (const r of controller.state.routes) {
      // Uploaded routes can no longer be edited, so an error on one could never be resolved here.
      // Routes that do not count as started are passed over too, so an untouched row does not
      // block the finish.
      if (r.uploaded || !isPeakRouteStarted(r)) continue;
      const m = await validatePeakRoute(r, sizeOf);
      // Only routes with messages get an entry, because the count of entries decides the result
      // below. Two good routes and one with two messages give one entry, hence false.
      if (Object.keys(m).length > 0) found[r.id] = m;
    }
    // False also stops finish, so nothing is sent from a step that is gone.
    if (!mounted.current) return false;
    // Replaces the map instead of merging, so messages from an earlier attempt vanish once their
    // cause is fixed.
    setRouteErrors(found);
    return Object.keys(found).length === 0;
  };

  // Busy from the press: the route check reads file sizes before the sections run.
  const finish = () =>
    runOnce(async () => {
      // Runs before anything is sent: the messages appear on the cards and no section goes out
      // while a started route is incomplete.
      if (!(await validateRoutes())) return;
      // A failed section stays on this step with its retry; leaving would lose what it holds.
      if (!(await controller.sendUntilHeld(LOGISTICS_SECTIONS, () => mounted.current))) return;
      // Reached only after the send reported success for the whole list. The controller is
      // finished before the step is left, and onFinished is handed on to the leaving helper.
      controller.finish();
      leaveForMyPeaks(onFinished);
    });

  // Either flag shows the finish button as loading and disables the back button, so the user
  // cannot change step in the middle of a check or a send.
  const busy = isRunning || preparing;
  // A section without an entry in the map yields undefined and is not listed. Only failures
  // appear, each with its own retry; a retry runs that section alone and does not finish the
  // wizard.
  const failedSections = LOGISTICS_SECTIONS.filter((k) => sections.get(k)?.status === SectionStatus.error);

  return (
    <View style={styles.flex}>
      <ScrollView testID="logistics-step" style={styles.flex} contentContainerStyle={styles.column}>
        {failedSections.length > 0 ? (
          <AppFormCard>
            {failedSections.map((k) => (
              <SectionStatusChip
                key={k}
                label={SECTION_LABELS[k]}
                state={controller.state.sectionState(k)}
                onRetry={() => void controller.retrySection(k)}
              />
            ))}
          </AppFormCard>
        ) : null}
        <ListCard icon="box" title="تجهیزات ضروری" addLabel="افزودن تجهیزات" onAdd={() => void pickGear()}>
          {gear.length > 0 ? (
            <View style={styles.gearChips}>
              {gear.map((g) => (
                <GearChip key={g.id} name={g.name} onRemove={() => gearRows.remove(g.id)} />
              ))}
            </View>
          ) : null}
        </ListCard>
        <ListCard
          icon="house"
          title="پناهگاه‌ها و کمپ‌ها"
          addLabel="افزودن پناهگاه"
          onAdd={() => shelterRows.add(new EditableShelterRow({ id: newLocalId('shelter') }))}
        >
          {shelters.map((row, i) => {
            // Ties the edit to this row's id. The capacity stays text, as typed, and only its
            // length is limited here.
            const put = (changed: EditableShelterRow) => shelterRows.change(row.id, () => changed);
            return (
              <RowCard key={row.id} removeLabel="حذف پناهگاه" onRemove={() => shelterRows.remove(row.id)}>
                <LabeledField label="نام پناهگاه" flex={3}>
                  <PeakSyncedTextField
                    testID={`shelter-name-${i}`}
                    value={row.name}
                    onChanged={(name) => put(row.copyWith({ name }))}
                    hint="نام پناهگاه"
                    maxLength={MAX_PLACE_NAME_LENGTH}
                  />
                </LabeledField>
                <LabeledField label="ظرفیت" flex={2}>
                  <PeakSyncedTextField
                    testID={`shelter-capacity-${i}`}
                    value={row.capacity}
                    onChanged={(capacity) => put(row.copyWith({ capacity }))}
                    hint="ظرفیت"
                    maxLength={MAX_CAPACITY_DIGITS}
                    keyboardType="numeric"
                  />
                </LabeledField>
              </RowCard>
            );
          })}
        </ListCard>
        <ListCard
          icon="place"
          title="نقاط و مکان‌های مسیر"
          addLabel="افزودن نقطه"
          onAdd={() => pointRows.add(new EditablePointRow({ id: newLocalId('point'), iconKey: 'trailhead' }))}
        >
          {points.map((row, i) => {
            // Any edit of a point's name or type also blanks its description, for which this step
            // offers no input.
            const put = (changed: EditablePointRow) =>
              pointRows.change(row.id, () => changed.copyWith({ description: '' }));
            return (
              <RowCard key={row.id} removeLabel="حذف نقطه" onRemove={() => pointRows.remove(row.id)}>
                <LabeledField label="نام نقطه" flex={3}>
                  <PeakSyncedTextField
                    testID={`point-name-${i}`}
                    value={row.name}
                    onChanged={(name) => put(row.copyWith({ name }))}
                    hint="نام نقطه"
                    maxLength={MAX_PLACE_NAME_LENGTH}
                  />
                </LabeledField>
                <LabeledField label="نوع نقطه" flex={2}>
                  <PeakDropdownField
                    testID={`point-type-${i}`}
                    options={POINT_TYPES}
                    value={row.iconKey}
                    onChanged={(iconKey) => put(row.copyWith({ iconKey }))}
                    hint="انتخاب کنید"
                    maxMenuHeight={240}
                    semanticLabel="نوع نقطه"
                  />
                </LabeledField>
              </RowCard>
            );
          })}
        </ListCard>
        <ListCard
          icon="hiking"
          title="مسیر‌های GPX"
          addLabel="افزودن مسیر"
          onAdd={() => routeRows.add(new EditableRouteEntry({ id: newLocalId('route'), isRoundTrip: true }))}
        >
          {routes.map((route, i) => (
            <RouteCard
              key={route.id}
              route={route}
              index={i}
              errors={routeErrors[route.id] ?? {}}
              onChange={editRoute}
              onRemove={() => routeRows.remove(route.id)}
              onPick={(slot) => void pickGpx(route.id, slot)}
              onSetFile={(file, slot) => void setGpx(route.id, file, slot)}
            />
          ))}
        </ListCard>
      </ScrollView>
      <AppBottomActionBar
        buttons={[
          <AppFormSecondaryButton
            key="back"
            label={PREVIOUS_LABEL}
            onPress={busy ? null : () => controller.goToStep(2)}
          />,
          <View key="finish" style={styles.flex}>
            <AppFormPrimaryButton label={FINISH_LABEL} loading={busy} onPress={() => void finish()} />
          </View>,
        ]}
      />
    </View>
  );
}

/**
 * The difficulty buttons each have flex 1, so they share the row equally whatever their label
 * length. The fields in rowFields divide the width by the flex their LabeledField is given.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  column: { padding: 16, gap: 12 },
  ltr: { writingDirection: 'ltr' },
  add: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 6, paddingVertical: 4 },
  addText: { fontSize: 12, fontWeight: '600', color: KitColors.darkGreen },
  fieldLabel: { fontSize: 11, color: KitColors.slate500, marginBottom: 4 },
  rowCard: {
    marginTop: 12,
    padding: 12,
    gap: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: KitColors.slate200,
    backgroundColor: KitColors.slate50,
  },
  rowTop: { flexDirection: 'row', justifyContent: 'flex-end' },
  rowFields: { flexDirection: 'row', gap: 8 },
  gearChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  difficulties: { flexDirection: 'row', gap: 6 },
  difficulty: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: KitColors.slate200,
    backgroundColor: KitColors.white,
  },
  difficultyChosen: { backgroundColor: KitColors.darkGreen, borderColor: KitColors.darkGreen },
  difficultyText: { fontSize: 12, color: KitColors.slate700 },
  difficultyTextChosen: { color: KitColors.white, fontWeight: '700' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: KitColors.slate100,
  },
  switchLabel: { fontSize: 12, color: KitColors.slate700 },
  gpxTile: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10 },
  gpxIcon: {
    width: 28,
    height: 28,
    borderRadius: 8,
    backgroundColor: '#D1FAE5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gpxName: { flex: 1, fontSize: 12, fontWeight: '700', color: KitColors.slate900 },
  gpxAction: { fontSize: 11, color: KitColors.darkGreen },
  removeRoute: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
  removeRouteText: { fontSize: 12, color: '#DC2626' },
  sentTitle: { fontSize: 13, fontWeight: '700', color: KitColors.slate900 },
  sentNote: { fontSize: 11, color: KitColors.darkGreen },
});
