/*
 * Lets the user mark a place on the map while a recording is active. The button starts markPlace,
 * which drives the whole flow and gets its answers through callbacks: opening a sheet stores a
 * promise's resolve function in state, and closing the sheet calls it. The vague-position question
 * and the messages go through a dialog host and a snack bar that this component draws itself. One
 * flow runs at a time.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { h, r, sp } from '@/core/theme/scale';
import {
  ROUTE_RECORDING_PLACE_TYPES,
  RouteRecordingPlaceType,
  RouteRecordingPlaceTypes,
  isRecordingActive,
} from '@/features/navigation';
import {
  markPlace,
  otherPlaceResultOf,
  type RouteRecordingOtherPlaceResult,
} from '@/features/record_route/presentation/controllers/mark_place_flow';
import { routeRecordingControllerProvider } from '@/features/record_route/presentation/providers/route_recording_providers';
import { AnswerDialogView, useAnswerDialogHost } from '@/shared/widgets/answer_dialog';
import { PLACE_GLYPHS, RecordGlyph } from '@/features/record_route/presentation/widgets/record_glyphs';
import { VaguePositionDialog } from '@/features/record_route/presentation/widgets/recording_dialogs';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { SnackBarView, useSnackBar } from '@/shared/widgets/snack_bar';
import { useTextController } from '@/shared/widgets/text_controller';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

const GREEN = '#1B5E20';

/** The add-place map button: present only while a recording is active (a paused one included). */
export function RouteRecordingAddPlaceButton({ onPress }: { onPress: () => void }) {
  const state = useControllerState(useProvider(routeRecordingControllerProvider));
  // Drops the button as soon as the recording ends; a flow already started lives in the parent and
  // is not stopped by this.
  if (!isRecordingActive(state)) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="افزودن مکان"
      onPress={onPress}
      style={styles.mapButton}
      testID="add-place-button"
    >
      <RecordGlyph name="addPlace" size={24} color={GREEN} />
    </Pressable>
  );
}

/**
 * Stays mounted and is switched by visible, unlike the other-place sheet. It closes with the
 * tapped type, or with null when dismissed, and leaves hiding itself to the parent.
 */
export function RouteRecordingPlaceMenuSheet({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: (type: RouteRecordingPlaceType | null) => void;
}) {
  return (
    <AppBottomSheet visible={visible} onDismiss={() => onClose(null)} testID="place-menu-sheet">
      <View style={styles.sheet}>
        <AppText style={styles.sheetTitle}>افزودن مکان</AppText>
        {ROUTE_RECORDING_PLACE_TYPES.map((type) => (
          <Pressable
            key={type}
            accessibilityRole="button"
            onPress={() => onClose(type)}
            style={styles.option}
            testID={`place-option-${type}`}
          >
            <RecordGlyph name={PLACE_GLYPHS[type]} size={22} color={GREEN} />
            <AppText style={styles.optionText}>{RouteRecordingPlaceTypes.defaultName(type)}</AppText>
          </Pressable>
        ))}
      </View>
    </AppBottomSheet>
  );
}

export const TITLE_REQUIRED = 'عنوان را وارد کنید';

/**
 * Has no visible prop: the parent mounts it for each opening, so both fields start empty and the
 * error is hidden again.
 */
export function RouteRecordingOtherPlaceSheet({
  onClose,
}: {
  onClose: (result: RouteRecordingOtherPlaceResult | null) => void;
}) {
  const title = useTextController();
  const description = useTextController();
  // Set by the first attempt without a usable title, so the message does not greet a user who has
  // not tried yet.
  const [triedEmpty, setTriedEmpty] = useState(false);
  const add = () => {
    // The result is null when the title is blank, which keeps the sheet open; otherwise it holds
    // the trimmed title. For example, three spaces give null.
    const result = otherPlaceResultOf(title.state, description.state);
    if (result === null) setTriedEmpty(true);
    else onClose(result);
  };
  return (
    <AppBottomSheet visible onDismiss={() => onClose(null)} testID="other-place-sheet">
      <View style={styles.sheet}>
        <AppText style={styles.sheetTitle}>افزودن مکان</AppText>
        <AppTextField
          label="عنوان"
          hint="مثلاً چشمه فصلی"
          controller={title}
          maxLines={1}
          testID="other-place-title"
        />
        <AppTextField
          label="توضیحات"
          hint="توضیح کوتاه (اختیاری)"
          controller={description}
          minLines={3}
          maxLines={6}
          testID="other-place-description"
        />
        {triedEmpty ? <AppText style={styles.error}>{TITLE_REQUIRED}</AppText> : null}
        <AppButton label="افزودن" onPress={add} />
      </View>
    </AppBottomSheet>
  );
}

/**
 * The open sheet together with the function that resumes the flow waiting for it. The kind ties
 * each sheet to its own answer type, and a single value means two sheets are never open at once.
 */
type OpenSheet =
  | { kind: 'menu'; resolve: (t: RouteRecordingPlaceType | null) => void }
  | { kind: 'other'; resolve: (r: RouteRecordingOtherPlaceResult | null) => void };

/** The map's column of recording buttons, which runs the marking flow. */
export function RouteRecordingMapActions() {
  const controller = useProvider(routeRecordingControllerProvider);
  const dialogs = useAnswerDialogHost();
  const snack = useSnackBar();
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const shown = useMountedRef();
  // A ref and not state, because a second press can come before the next render and must already
  // see the change.
  const running = useRef(false);

  // Guards the whole flow, dialogs included: a press while one runs is ignored, so the resolve
  // function in state is not replaced under a waiting flow.
  const start = () => {
    if (running.current) return;
    running.current = true;
    markPlace({
      // The promise stays pending while the sheet is open, and close settles it with the user's
      // answer or null.
      chooseType: () => new Promise((resolve) => setSheet({ kind: 'menu', resolve })),
      askOtherPlace: () => new Promise((resolve) => setSheet({ kind: 'other', resolve })),
      fixForWaypoint: () => controller.fixForWaypoint(),
      askVaguePosition: (n) => VaguePositionDialog.show(dialogs, n),
      addWaypoint: (type, point, elevationM, name, description) =>
        controller.addWaypoint(type, point, elevationM, name, description),
      showSnack: (text) => snack.show(text),
      // Read by the flow at the time it asks, so it learns of an unmount that happened during a
      // wait.
      isShown: () => shown.current,
    })
      .catch(() => undefined)
      .finally(() => {
        // In finally, so the button works again after a failure too; otherwise one rejected flow
        // would block marking until the component is mounted anew.
        running.current = false;
      });
  };

  // The sheet is cleared before the flow resumes. When the answer leads to the other-place sheet,
  // its setSheet therefore comes after this null and is not wiped out by it.
  const close = <T,>(resolve: (v: T) => void, value: T) => {
    setSheet(null);
    resolve(value);
  };

  // The menu's close handler checks the kind again, both to narrow the type of resolve and to
  // ignore a close that comes when the menu is not the open sheet. The column uses box-none, so
  // touches beside the button reach the map below.
  return (
    <>
      <View style={styles.column} pointerEvents="box-none">
        <RouteRecordingAddPlaceButton onPress={start} />
      </View>
      <RouteRecordingPlaceMenuSheet
        visible={sheet?.kind === 'menu'}
        onClose={(t) => sheet?.kind === 'menu' && close(sheet.resolve, t)}
      />
      {sheet?.kind === 'other' ? (
        <RouteRecordingOtherPlaceSheet onClose={(r) => close(sheet.resolve, r)} />
      ) : null}
      <AnswerDialogView host={dialogs} />
      <SnackBarView controller={snack} />
    </>
  );
}

/**
 * The map button's radius of 22 is half its side of 44, which makes it a circle.
 */
const styles = StyleSheet.create({
  column: { gap: h(8) },
  mapButton: {
    width: r(44),
    height: r(44),
    borderRadius: r(22),
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  },
  sheet: { padding: r(16), gap: h(10) },
  sheetTitle: { fontSize: sp(16), fontWeight: '700', color: '#0F172A' },
  option: { flexDirection: 'row', alignItems: 'center', gap: r(12), paddingVertical: h(10) },
  optionText: { fontSize: sp(15), color: '#0F172A' },
  error: { fontSize: sp(12), color: '#D32F2F' },
});
