/*
 * Shows the recordings waiting on the device as cards, and lets the user complete, send, export or
 * delete each one. A card asks its questions through the shared `sheets`, whose promises resolve
 * with the answer, and passes the result to the uploads runner, which does the storing and
 * sending. The runner's state also tells a card whether its own item is being sent, which locks
 * the actions that would change it. Sending runs in a fixed order: peak, then difficulty, then
 * upload, and a refused question ends it. Outcomes are told through the screen's snack bar, as the
 * card may be gone by then.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { getAppStore } from '@/core/di/store';
import { UnauthorizedFailure } from '@/core/errors/failures';
import { FailureMessage } from '@/core/errors/failure_message';
import { fileSharerProvider } from '@/core/platform/share_files_provider';
import { AppRoutes } from '@/core/router/app_routes';
import { formatJalaliDate } from '@/core/utils/jalali_date';
import { ltrNumbers } from '@/core/utils/ltr';
import { appNavigation } from '@/features/auth/ui';
import { shareGpxFiles } from '@/features/recorded_routes/data/gpx/gpx_export';
import type { PendingRouteUpload } from '@/features/recorded_routes/domain/entities/pending_route_upload';
import { RecordedRouteVisibility } from '@/features/recorded_routes/domain/entities/recorded_route';
import type { BacklogUploadReport } from '@/features/recorded_routes/domain/upload_batches';
import type { PendingUploadsRunner } from '@/features/recorded_routes/presentation/controllers/pending_uploads_runner';
import { pendingUploadsRunnerProvider } from '@/features/recorded_routes/presentation/providers/recorded_routes_providers';
import type { PendingSheets } from '@/features/recorded_routes/presentation/widgets/pending_uploads_sheets';
import {
  AMBER,
  DIFFICULTY_LABELS,
  EXPORT_FAILED_TEXT,
  EXPORT_LABEL,
  LegTypeBadge,
  RED,
  TextAction,
  wizardArgsOf,
} from '@/features/recorded_routes/presentation/widgets/recorded_routes_bits';
import { actionButtonProps } from '@/shared/widgets/action_button_props';
import { AppButton, AppButtonSize } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import type { SnackBarController } from '@/shared/widgets/snack_bar';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

/** The lines of a send's report, or "چیزی برای ارسال نبود" when it has none. */
export function backlogReportSummary(report: BacklogUploadReport): string {
  // The counts decide whether a line appears and are not printed. With `uploaded` 2, `failed` 1
  // and no `stoppedBy`, the result is the sent line, a line break and the not-sent line.
  const lines: string[] = [];
  if (report.uploaded > 0) lines.push('مسیر ارسال شد');
  if (report.failed > 0) lines.push('مسیر ارسال نشد');
  // A stop is reported in addition to the counts, as its last line. An `UnauthorizedFailure` gets
  // its own text asking for a new sign-in; other failures go through the general message mapper.
  if (report.stoppedBy !== undefined) {
    lines.push(
      report.stoppedBy instanceof UnauthorizedFailure
        ? 'برای ادامه دوباره وارد شوید'
        : FailureMessage.toUserMessage(report.stoppedBy),
    );
  }
  return lines.length > 0 ? lines.join('\n') : 'چیزی برای ارسال نبود';
}

/** Whether the runner is sending this one id; redraws only when that membership changes. */
function useUploading(runner: PendingUploadsRunner, id: string): boolean {
  // The snapshot is a plain boolean, and React compares snapshots by value. When the runner starts
  // sending another id, this card's snapshot stays `false` and it is not drawn again. Returning
  // the whole state here would redraw each card on a change.
  return useSyncExternalStore(
    (changed) => runner.subscribe(changed),
    () => runner.state.has(id),
  );
}

/**
 * All cards share the one `sheets` and the one `snackBar` passed in, so a question opened from one
 * card takes the place of a question opened from another.
 */
export interface PendingUploadsSectionProps {
  items: readonly PendingRouteUpload[];
  sheets: PendingSheets;
  snackBar: SnackBarController;
}

/** The recordings kept on the device, one card each, in the store's order. */
export function PendingUploadsSection({ items, sheets, snackBar }: PendingUploadsSectionProps) {
  if (items.length === 0) return null;
  return (
    <View style={styles.column} testID="pending-uploads-section">
      {items.map((item) => (
        <PendingItemCard key={item.id} item={item} sheets={sheets} snackBar={snackBar} />
      ))}
    </View>
  );
}

/**
 * One recording with its peak line, warnings and buttons. The peak line goes by `peakName`, while
 * the difficulty banner and `send` go by `peakId`. The first button sends with `private`
 * visibility, the second with `pending`. Export stays enabled during an upload, unlike delete and
 * the peak and difficulty questions.
 */
function PendingItemCard({
  item,
  sheets,
  snackBar,
}: {
  item: PendingRouteUpload;
  sheets: PendingSheets;
  snackBar: SnackBarController;
}) {
  const runner = useProvider(pendingUploadsRunnerProvider);
  const uploading = useUploading(runner, item.id);
  // The handlers below wait on sheets that can stay open for long, and the card may be removed
  // meanwhile. A ref gives the present answer after an `await`, where a captured value would be
  // old.
  const mounted = useMountedRef();

  /** The peak question; true when the item now has a peak to go on with. */
  const askPeak = async (): Promise<boolean> => {
    const choice = await sheets.showPeakSheet();
    // `undefined` means the sheet was dismissed or its place was taken by another one. `false`
    // tells `send` to stop without a message.
    if (choice === undefined || !mounted.current) return false;
    if (choice.kind === 'create') {
      // Creating a peak continues on another screen, which receives the item's id as `pendingId`.
      // The item still has no peak at this point, so the answer is `false` and a running `send`
      // ends here.
      appNavigation.push(AppRoutes.submitPeak, wizardArgsOf({ ...item, pendingId: item.id }));
      return false;
    }
    // Awaited before answering `true`, so that `send` moves on to the difficulty and the upload
    // after the runner has finished attaching the peak.
    await runner.attachPeak(item.id, choice.peak.id, choice.peak.name);
    return true;
  };

  // Works like `askPeak`, with `false` for a dismissed sheet. Mind the argument order:
  // `setDifficulty` takes the difficulty first and the id second, while `attachPeak` takes the id
  // first.
  const askDifficulty = async (): Promise<boolean> => {
    const difficulty = await sheets.showDifficultySheet();
    if (difficulty === undefined) return false;
    await runner.setDifficulty(difficulty, item.id);
    return true;
  };

  // Asks for what is missing, then uploads. An item with a peak but no difficulty opens one sheet;
  // an item with neither opens two, one after the other. `item` is the one captured at the press,
  // so its `peakId` stays undefined here even after `askPeak` has attached one; the returned
  // boolean is what counts.
  const send = async (visibility: RecordedRouteVisibility) => {
    if (uploading) return;
    if (item.peakId === undefined && !(await askPeak())) return;
    // Checked again after each question, so a card that has left the screen neither opens the next
    // sheet nor starts an upload.
    if (!mounted.current) return;
    if (item.difficulty === undefined && !(await askDifficulty())) return;
    if (!mounted.current) return;
    // A good send deletes the row and so this card: the snack bar is the screen's.
    const host = snackBar;
    // The upload gets just the id and the visibility, so the peak and difficulty must already be
    // with the runner. An `undefined` report shows no snack bar.
    const report = await runner.uploadItem(item.id, visibility);
    if (report !== undefined) host.show(backlogReportSummary(report));
  };

  const onExport = async () => {
    // The file is shared straight from the item's `gpxPath`, without an upload. A rejection
    // anywhere in the sharing ends in the same short text.
    try {
      await shareGpxFiles(getAppStore().get(fileSharerProvider), [item.gpxPath]);
    } catch {
      snackBar.show(EXPORT_FAILED_TEXT, 4000);
    }
  };

  // Dismissing the dialog resolves to `false`, just like its cancel button, so the recording is
  // discarded after an explicit yes and in no other case.
  const onDelete = async () => {
    if (uploading) return;
    if (await sheets.showDeleteRouteDialog(item.title)) await runner.discard(item.id);
  };

  // Drives both the red border and the error banner, so the two appear and disappear together.
  const hasError = item.lastError !== undefined;
  return (
    <View style={[styles.card, hasError && styles.cardError]} testID={`pending-card-${item.id}`}>
      <View style={styles.head}>
        <View style={styles.flex}>
          <View style={styles.titleRow}>
            <AppText style={styles.title}>{ltrNumbers(item.title)}</AppText>
            <LegTypeBadge legType={item.legType} />
          </View>
          <AppText style={styles.small}>{`ثبت شده در ${formatJalaliDate(item.createdAt)}`}</AppText>
        </View>
        <IconButton glyph="⇪" label={EXPORT_LABEL} onPress={() => void onExport()} />
        <IconButton glyph="🗑" label="حذف" enabled={!uploading} onPress={() => void onDelete()} />
      </View>

      <View style={[styles.peakLine, item.peakName ? styles.peakSet : styles.peakMissing]}>
        <AppText style={[styles.flex, { color: item.peakName ? '#15803D' : AMBER }]}>
          {item.peakName ? `قله: ${item.peakName}` : '⚠ قله: انتخاب نشده'}
        </AppText>
        {item.difficulty !== undefined ? (
          <View style={styles.amberChip}>
            <AppText style={styles.amberChipText}>{DIFFICULTY_LABELS[item.difficulty]}</AppText>
          </View>
        ) : null}
        <TextAction
          label={item.peakName ? 'ویرایش' : 'انتخاب قله ←'}
          enabled={!uploading}
          onPress={() => void askPeak()}
        />
      </View>

      {item.peakId !== undefined && item.difficulty === undefined ? (
        <Pressable
          accessibilityRole="button"
          disabled={uploading}
          onPress={() => void askDifficulty()}
          style={styles.banner}
          testID={`pending-difficulty-banner-${item.id}`}
        >
          <AppText style={{ color: AMBER }}>⚠ سطح سختی مسیر هنوز مشخص نشده است.</AppText>
        </Pressable>
      ) : null}

      {hasError ? (
        <View style={[styles.banner, styles.errorBanner]}>
          <AppText style={{ color: RED }}>{`⚠ ${item.lastError}`}</AppText>
        </View>
      ) : null}

      <View style={styles.buttons}>
        <View style={styles.flex}>
          <AppButton
            label="ذخیره در پروفایل"
            size={AppButtonSize.sm()}
            loading={uploading}
            onPress={() => void send(RecordedRouteVisibility.private)}
            testID={`pending-save-${item.id}`}
          />
        </View>
        <View style={styles.flex}>
          <AppButton
            label="اشتراک‌گذاری با کاربران"
            variant="secondary"
            size={AppButtonSize.sm()}
            enabled={!uploading}
            onPress={() => void send(RecordedRouteVisibility.pending)}
            testID={`pending-share-${item.id}`}
          />
        </View>
      </View>
    </View>
  );
}

function IconButton({
  glyph,
  label,
  onPress,
  enabled = true,
}: {
  glyph: string;
  label: string;
  onPress: () => void;
  enabled?: boolean;
}) {
  // A disabled button hands over `null` in place of its handler and is drawn dimmed. `label` is
  // passed on to the button props, since the visible glyph is not a readable name.
  return (
    <Pressable
      {...actionButtonProps(label, enabled ? onPress : null)}
      hitSlop={6}
      style={[styles.iconButton, !enabled && { opacity: 0.4 }]}
    >
      <AppText style={styles.glyph}>{glyph}</AppText>
    </Pressable>
  );
}

/**
 * `cardError` is laid over `card` and replaces just its border colour, and `errorBanner` does the
 * same to the background of `banner`.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    padding: 12,
    gap: 10,
  },
  cardError: { borderColor: '#FCA5A5' },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  flex: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  title: { fontWeight: '700', fontSize: 15 },
  small: { fontSize: 11, color: '#64748B', marginTop: 2 },
  iconButton: { padding: 6 },
  glyph: { fontSize: 18, color: '#475569' },
  peakLine: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 10, padding: 8 },
  peakSet: { backgroundColor: '#F1F5F9' },
  peakMissing: { backgroundColor: '#FFFBEB' },
  amberChip: { backgroundColor: '#FEF3C7', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  amberChipText: { color: AMBER, fontSize: 11 },
  banner: { backgroundColor: '#FFFBEB', borderRadius: 10, padding: 8 },
  errorBanner: { backgroundColor: '#FEF2F2' },
  buttons: { flexDirection: 'row', gap: 8 },
});
