/*
 * Turns three modal questions, about difficulty, peak and deletion, into promises that a caller
 * can await. `usePendingSheets` holds the one open question together with its resolver, and
 * `PendingSheetsView` draws it and sends the user's answer back through that resolver. The screen
 * has to pass the hook's `open` and `done` to the view, or a question is asked and never seen.
 * Opening a second question, or unmounting the screen, answers the first one with its "no" value,
 * so no caller is left waiting. The peak sheet searches through a controller shared with other
 * widgets and clears it on opening.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { FailureMessage } from '@/core/errors/failure_message';
import { PEAK_DIFFICULTIES, PeakDifficulty } from '@/features/explore';
import type { PeakSearchResult } from '@/features/recorded_routes/domain/entities/peak_search_result';
import { peakSearchControllerProvider } from '@/features/recorded_routes/presentation/providers/recorded_routes_providers';
import {
  DIFFICULTY_LABELS,
  GREY,
  RoutesDialogFrame,
  TextAction,
} from '@/features/recorded_routes/presentation/widgets/recorded_routes_bits';
import { AppButton } from '@/shared/widgets/app_button';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppText, AppTextInput } from '@/shared/widgets/app_text';
import { modalMotion } from '@/shared/widgets/modal_motion';
import { SkeletonListTiles } from '@/shared/widgets/skeletons';

/** What the peak sheet gives back. */
export type PeakSheetChoice = { kind: 'picked'; peak: PeakSearchResult } | { kind: 'create' };
/**
 * Wraps a found peak as the sheet's answer; the caller tells the two answers apart by `kind`.
 */
export const PeakPicked = (peak: PeakSearchResult): PeakSheetChoice => ({ kind: 'picked', peak });
/**
 * A constant is enough, as this answer carries no data. A dismissed sheet is a third outcome and
 * comes back as `undefined`, not as a choice.
 */
export const PeakCreateRequested: PeakSheetChoice = { kind: 'create' };

/**
 * The `Record` type makes the compiler demand an entry for each difficulty, so a new enum value
 * cannot be forgotten here. `dots` runs from 1 to 4 and has to fit the four dots that `Dots`
 * draws.
 */
export const DIFFICULTY_TEXTS: Record<PeakDifficulty, { load: string; description: string; dots: number }> = {
  [PeakDifficulty.beginner]: {
    load: 'سبک',
    description: 'مسیر‌های هموار و پیمایش‌های سبک، بدون درگیری فنی و دست به سنگ',
    dots: 1,
  },
  [PeakDifficulty.intermediate]: {
    load: 'متوسط',
    description: 'شیب متوسط و نیاز به آمادگی جسمانی مناسب و تجهیزات کوه‌پیمایی',
    dots: 2,
  },
  [PeakDifficulty.advanced]: {
    load: 'سنگین',
    description: 'ارتفاع بالا، شیب‌های تند و پیمایش‌های سنگین، نیازمند تجربه کوهنوردی',
    dots: 3,
  },
  [PeakDifficulty.professional]: {
    load: 'فنی',
    description: 'مسیر‌های فنی، دست‌به‌سنگ، زمستانه سخت، یخچال یا اکسپدیشن‌های پرخطر',
    dots: 4,
  },
};

/** One modal sheet of the screen at a time, answered once; the screen draws `PendingSheetsView`. */
export interface PendingSheets {
  /**
   * Resolves to `undefined` when the sheet is dismissed or replaced, and never rejects; the caller
   * must treat that as "stop", not as a default difficulty.
   */
  showDifficultySheet(): Promise<PeakDifficulty | undefined>;
  showPeakSheet(): Promise<PeakSheetChoice | undefined>;
  /**
   * Dismissal and refusal both come back as `false`, so a caller cannot tell them apart and need
   * not.
   */
  showDeleteRouteDialog(title: string): Promise<boolean>;
}

/**
 * The open question carries the resolver of its own promise, typed by `kind`. Whoever removes a
 * question from the slot must also call `resolve`, otherwise the caller's `await` hangs for good.
 */
type Open =
  | { kind: 'difficulty'; resolve: (d: PeakDifficulty | undefined) => void }
  | { kind: 'peak'; resolve: (c: PeakSheetChoice | undefined) => void }
  | { kind: 'delete'; title: string; resolve: (yes: boolean) => void };

/**
 * Gives the "nothing chosen" answer: `false` for a deletion, `undefined` for the other two. With
 * no question open it does nothing. Settling a promise that already has its answer would have no
 * effect.
 */
function settle(open: Open | null): void {
  if (!open) return;
  if (open.kind === 'delete') open.resolve(false);
  else open.resolve(undefined);
}

/**
 * Returns the functions for asking, the question to draw and the function that closes it. The last
 * two are meant for `PendingSheetsView`.
 */
export function usePendingSheets(): [PendingSheets, Open | null, () => void] {
  const [open, setOpen] = useState<Open | null>(null);
  // The same value as the `open` state, but readable at once. Two questions asked before a redraw,
  // or the unmount cleanup, would see an old `open` in their closure and leave a promise
  // unanswered.
  const current = useRef<Open | null>(null);
  const replace = (next: Open | null) => {
    // The old question is answered before its place is taken. If the peak sheet is open and
    // `showDifficultySheet` is called, the peak promise resolves to `undefined` and the difficulty
    // sheet is drawn instead.
    settle(current.current);
    current.current = next;
    setOpen(next);
  };
  // With the empty dependency list this cleanup runs on unmount, and it reads the ref at that
  // moment, so it answers whichever question is open then.
  useEffect(() => () => settle(current.current), []);
  // Rebuilt on each render, yet an older copy keeps working: its functions reach the question
  // through the ref and the state setter, which stay the same. A handler that has been waiting on
  // one sheet can therefore open the next with the `sheets` it captured.
  const sheets: PendingSheets = {
    showDifficultySheet: () => new Promise((resolve) => replace({ kind: 'difficulty', resolve })),
    showPeakSheet: () => new Promise((resolve) => replace({ kind: 'peak', resolve })),
    showDeleteRouteDialog: (title) => new Promise((resolve) => replace({ kind: 'delete', title, resolve })),
  };
  // Closing hands the answer over first, so `settle` finds nothing left to answer.
  const done = () => {
    current.current = null;
    setOpen(null);
  };
  return [sheets, open, done];
}

export function PendingSheetsView({ open, done }: { open: Open | null; done: () => void }) {
  if (open === null) return null;
  // Wraps a resolver so that closing comes with the answer. `done` empties the slot first; when
  // the waiting caller then opens the next sheet, as after the peak question, it finds no old
  // question to settle. Without `done` the answered sheet would stay on screen.
  const answer =
    <T,>(resolve: (value: T) => void) =>
    (value: T) => {
      done();
      resolve(value);
    };
  // Switching on `kind` narrows `open.resolve`, so each sheet can give back just the type its
  // caller awaits.
  switch (open.kind) {
    case 'difficulty': {
      const onDone = answer(open.resolve);
      return (
        <BottomSheet onDismiss={() => onDone(undefined)}>
          <DifficultySheet onDone={onDone} />
        </BottomSheet>
      );
    }
    case 'peak': {
      const onDone = answer(open.resolve);
      return (
        <BottomSheet onDismiss={() => onDone(undefined)}>
          <PeakSheet onDone={onDone} />
        </BottomSheet>
      );
    }
    // The deletion question is a dialog with its own frame, not a bottom sheet, and that frame's
    // dismissal counts as a no.
    case 'delete':
      return <DeleteRouteDialog title={open.title} onAnswer={answer(open.resolve)} />;
  }
}

/**
 * Frame shared by the difficulty and peak sheets. The scrim fills the screen and comes before the
 * sheet in the tree, so it lies behind it: a tap beside the sheet dismisses, a tap on it does not.
 * `onRequestClose` brings the Android back button to the same `onDismiss`. The scrim is hidden
 * from screen readers, which have the header's close action instead.
 */
function BottomSheet({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  const motion = modalMotion('slide');
  return (
    <Modal
      visible
      transparent
      animationType={motion.animationType}
      onRequestClose={onDismiss}
      statusBarTranslucent
    >
      <KeyboardAvoidingView behavior="padding" style={[styles.sheetRoot, motion.style]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessible={false}
          testID="pending-sheet-scrim"
        />
        <View style={styles.sheet}>
          <View style={styles.handle} />
          <AppSafeArea edges={['bottom']}>{children}</AppSafeArea>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

function SheetHeader({
  icon,
  title,
  close,
  onClose,
}: {
  icon: string;
  title: string;
  close: string;
  onClose: () => void;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.headerIcon}>
        <AppText>{icon}</AppText>
      </View>
      <AppText style={styles.headerTitle}>{title}</AppText>
      <TextAction label={close} onPress={onClose} color={GREY} />
    </View>
  );
}

/**
 * Colours the dots whose index is below `filled`: with 2, the dots 0 and 1 are green and 2 and 3
 * grey. A value above 4 would look the same as 4.
 */
function Dots({ filled }: { filled: number }) {
  return (
    <View style={styles.dots}>
      {[0, 1, 2, 3].map((i) => (
        <View key={i} style={[styles.dot, { backgroundColor: i < filled ? '#16A34A' : '#E2E8F0' }]} />
      ))}
    </View>
  );
}

function DifficultySheet({ onDone }: { onDone: (d: PeakDifficulty | undefined) => void }) {
  // Starts on a real choice, so confirming without touching an option answers `intermediate`. The
  // selection is local and reaches the caller through the confirm button; closing the sheet drops
  // it.
  const [selected, setSelected] = useState(PeakDifficulty.intermediate);
  return (
    <ScrollView contentContainerStyle={styles.sheetBody} testID="difficulty-sheet">
      <SheetHeader icon="📈" title="سطح سختی مسیر" close="بستن" onClose={() => onDone(undefined)} />
      <AppText style={styles.help}>
        لطفاً میزان دشواری پیمایش این مسیر را جهت ثبت دقیق و راهنمایی همنوردان مشخص کنید.
      </AppText>
      {PEAK_DIFFICULTIES.map((d) => {
        const on = d === selected;
        const t = DIFFICULTY_TEXTS[d];
        return (
          <Pressable
            key={d}
            accessibilityRole="radio"
            accessibilityState={{ selected: on }}
            onPress={() => setSelected(d)}
            style={[styles.option, { backgroundColor: on ? '#F0FDF4' : '#F8FAFC' }]}
            testID={`difficulty-option-${d}`}
          >
            <View style={styles.flex}>
              <AppText style={{ fontWeight: on ? '700' : '500' }}>
                {DIFFICULTY_LABELS[d]} · {t.load}
              </AppText>
              <AppText style={styles.small}>{t.description}</AppText>
              <Dots filled={t.dots} />
            </View>
            <AppText style={{ color: on ? '#16A34A' : GREY, fontSize: 18 }}>{on ? '✔' : '○'}</AppText>
          </Pressable>
        );
      })}
      <AppButton
        label="تأیید درجه سختی و ثبت نهایی"
        icon={<AppText style={{ color: '#FFFFFF' }}>✓</AppText>}
        onPress={() => onDone(selected)}
        testID="difficulty-confirm"
      />
      <View style={styles.center}>
        <TextAction label="انصراف و بازگشت به ویرایش مسیر" color={GREY} onPress={() => onDone(undefined)} />
      </View>
    </ScrollView>
  );
}

/**
 * Lets the user search for a peak, pick one, or ask to create one. A tap on a row answers at once,
 * without a confirm step.
 */
function PeakSheet({ onDone }: { onDone: (c: PeakSheetChoice | undefined) => void }) {
  const search = useProvider(peakSearchControllerProvider);
  const state = useControllerState(search);
  // The field's text is kept here and not read from the search controller, so it begins empty even
  // before the controller has been cleared.
  const [text, setText] = useState('');
  const alive = useRef(true);
  useEffect(() => {
    // A new sheet starts empty, whatever an earlier search left in the shared controller.
    queueMicrotask(() => {
      // The microtask runs after the effect has returned, when the sheet may already be closed.
      // The flag then keeps it from wiping a search that another widget is using.
      if (alive.current) search.onQueryChanged('');
    });
    return () => {
      alive.current = false;
    };
  }, [search]);
  // Typing and the ✕ button both go through here, so the field and the query stay in step.
  // Clearing sends an empty query instead of leaving the old results under an empty field.
  const change = (next: string) => {
    setText(next);
    search.onQueryChanged(next);
  };

  // Loading comes first, then failure, then "nothing found", which needs `hasSearched` so that it
  // does not greet a user who has not typed yet. The last branch also covers that untouched state,
  // with a list that has no rows. An undefined elevation is left out, while 0 is shown; 3964.6 is
  // rounded to 3965.
  let results;
  if (state.isLoading) results = <SkeletonListTiles tiles={3} />;
  else if (state.failure)
    results = <AppText style={styles.centerNote}>{FailureMessage.toUserMessage(state.failure)}</AppText>;
  else if (state.hasSearched && state.results.length === 0)
    results = <AppText style={styles.centerNote}>قله‌ای پیدا نشد</AppText>;
  else
    results = (
      <ScrollView style={styles.results} keyboardShouldPersistTaps="handled">
        {state.results.map((peak) => (
          <Pressable
            key={peak.id}
            accessibilityRole="button"
            onPress={() => onDone(PeakPicked(peak))}
            style={styles.peakRow}
            testID={`peak-sheet-row-${peak.id}`}
          >
            <AppText>⛰</AppText>
            <View style={styles.flex}>
              <AppText style={styles.bold}>{peak.name}</AppText>
              {peak.city !== '' ? <AppText style={styles.small}>{peak.city}</AppText> : null}
            </View>
            {peak.elevationM !== undefined ? (
              <AppText style={styles.small}>{`${Math.round(peak.elevationM)} متر`}</AppText>
            ) : null}
          </Pressable>
        ))}
      </ScrollView>
    );

  // The match count in the hint row reads `state.results` directly, whichever branch `results`
  // took above. The create button stays below the results in all cases, so a failed or empty
  // search still leaves a way on.
  return (
    <View style={styles.sheetBody} testID="peak-sheet">
      <SheetHeader icon="⛰" title="قله این مسیر" close="انصراف" onClose={() => onDone(undefined)} />
      <AppText style={styles.small}>برای ذخیره یا اشتراک‌گذاری، انتخاب قله الزامی است.</AppText>
      <View style={styles.searchField}>
        <AppText>🔍</AppText>
        <AppTextInput
          autoFocus
          value={text}
          onChangeText={change}
          placeholder="نام قله، کوه یا رشته‌کوه..."
          style={styles.searchInput}
          testID="peak-sheet-field"
        />
        {text.trim() !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="پاک کردن جستجو"
            onPress={() => change('')}
          >
            <AppText style={{ color: GREY }}>✕</AppText>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.hintRow}>
        <AppText style={styles.small}>راهنما: حداقل 2 حرف وارد کنید</AppText>
        {state.results.length > 0 ? (
          <AppText style={styles.small}>{`${state.results.length} قله منطبق`}</AppText>
        ) : null}
      </View>
      {results}
      <AppButton
        label="قله‌ام در لیست نیست؛ ساخت قله جدید"
        variant="secondary"
        onPress={() => onDone(PeakCreateRequested)}
      />
    </View>
  );
}

/**
 * The red button is the one way to answer `true`; the cancel action and a tap on the scrim both
 * answer `false`. The title is shown so the user can check which recording is about to go.
 */
function DeleteRouteDialog({ title, onAnswer }: { title: string; onAnswer: (yes: boolean) => void }) {
  return (
    <RoutesDialogFrame onDismiss={() => onAnswer(false)} scrimTestID="delete-dialog-scrim">
      <View style={styles.dialog} accessibilityRole="alert" testID="delete-route-dialog">
        <View style={styles.trash}>
          <AppText style={{ color: '#DC2626', fontSize: 20 }}>🗑</AppText>
        </View>
        <AppText style={styles.dialogTitle}>حذف مسیر</AppText>
        <View style={styles.subject}>
          <AppText>〰</AppText>
          <AppText style={styles.bold}>{title}</AppText>
        </View>
        <AppText style={styles.dialogText}>
          فایل این مسیر برای همیشه از دستگاه حذف می‌شود. این عملیات غیرقابل‌بازگشت است. آیا ادامه می‌دهید؟
        </AppText>
        <View style={styles.dialogActions}>
          <TextAction label="انصراف" color={GREY} onPress={() => onAnswer(false)} />
          <Pressable accessibilityRole="button" onPress={() => onAnswer(true)} style={styles.danger}>
            <AppText style={styles.dangerText}>🗑 حذف قطعی</AppText>
          </Pressable>
        </View>
      </View>
    </RoutesDialogFrame>
  );
}

/**
 * `flex-end` in `sheetRoot` pins a sheet to the bottom edge, and the 90% limit keeps a strip of
 * scrim free to tap. `results` has its own height limit, so a long list scrolls inside the peak
 * sheet and does not push the create button away.
 */
const styles = StyleSheet.create({
  sheetRoot: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)', direction: 'rtl' },
  sheet: { backgroundColor: '#FFFFFF', borderTopStartRadius: 20, borderTopEndRadius: 20, maxHeight: '90%' },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#CBD5E1',
    marginTop: 8,
  },
  sheetBody: { padding: 16, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#DCFCE7',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTitle: { flex: 1, fontSize: 16, fontWeight: '700' },
  help: { fontSize: 13, color: '#475569', lineHeight: 22 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, padding: 12 },
  flex: { flex: 1, gap: 2 },
  small: { fontSize: 12, color: '#64748B' },
  bold: { fontWeight: '700' },
  dots: { flexDirection: 'row', gap: 4, marginTop: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  center: { alignItems: 'center' },
  centerNote: { textAlign: 'center', color: '#64748B', paddingVertical: 16 },
  results: { flexGrow: 0, maxHeight: 320 },
  peakRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#F1F5F9',
  },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: '#CBD5E1',
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 14 },
  hintRow: { flexDirection: 'row', justifyContent: 'space-between' },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 24, padding: 20, gap: 12, alignItems: 'stretch' },
  trash: {
    alignSelf: 'center',
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#FFE4E6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogTitle: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  subject: { flexDirection: 'row', gap: 8, backgroundColor: '#F1F5F9', borderRadius: 12, padding: 12 },
  dialogText: { fontSize: 13, color: '#475569', textAlign: 'center', lineHeight: 22 },
  dialogActions: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  danger: { backgroundColor: '#DC2626', borderRadius: 12, paddingHorizontal: 16, paddingVertical: 10 },
  dangerText: { color: '#FFFFFF', fontWeight: '700' },
});
