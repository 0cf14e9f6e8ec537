/*
 * Draws the offline download sheet and opens it as a modal. Two controllers feed it: one made per
 * mount holds the area and the user's choices, the other comes from the app store and holds the
 * download's stage and progress. The body shows a load error or a skeleton until the area is
 * known, then lets the download stage decide which controls appear. Presses go back through the
 * sheet controller, which was handed the download controller. Since unmounting disposes the sheet
 * controller but leaves the download in the store, the download can outlive the sheet.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useControllerState } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { useAsyncProvider } from '@/core/di/use_async_provider';
import { FailureMessage } from '@/core/errors/failure_message';
import type { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import {
  OfflineQualityTierInfo,
  type OfflineMapEstimate,
} from '@/features/offline_maps/domain/entities/offline_map_entities';
import {
  OFFLINE_LAYER_KEYS,
  OFFLINE_QUALITY_TIERS,
} from '@/features/offline_maps/domain/entities/offline_map_enums';
import type { OfflineDownloadState } from '@/features/offline_maps/presentation/controllers/offline_download_controller';
import {
  HIGH_IMAGERY_NOTE,
  OFFLINE_LAYER_LABELS,
  OFFLINE_TIER_LABELS,
  OfflineDownloadSheetController,
  offlineZoomSummary,
  zoomRange,
  type OfflineDownloadSheetParams,
  type OfflineDownloadSheetState,
} from '@/features/offline_maps/presentation/controllers/offline_download_sheet_controller';
import { offlineDownloadControllerProvider } from '@/features/offline_maps/presentation/providers/offline_download_providers';
import { getOfflineMapAvailabilityUseCaseProvider } from '@/features/offline_maps/presentation/providers/offline_maps_providers';
import { offlineQualityTiersProvider } from '@/features/offline_maps/presentation/providers/offline_screens_providers';
import { formatOfflineMapBytes } from '@/features/offline_maps/presentation/utils/offline_map_bytes';
import { OfflineMapIcon } from '@/features/offline_maps/presentation/widgets/offline_map_icons';
import type { OfflineModalHost } from '@/features/offline_maps/presentation/widgets/offline_modal_host';
import { offlineRouteDataProvider } from '@/features/offline_maps/presentation/providers/offline_route_data';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { SkeletonLines } from '@/shared/widgets/skeletons';

export const SHEET_HEADING = 'دانلود نقشه و مسیر آفلاین';
const RED = '#C62828';

/**
 * Builds the key under which the store finds the download controller. Missing URLs become null, so
 * leaving one out and passing null give the same key contents. The area and path are left out:
 * they do not tell one download from another.
 */
function downloadKey(p: OfflineDownloadSheetParams) {
  return {
    groupKey: p.groupKey,
    title: p.title,
    ascentGpxUrl: p.ascentGpxUrl ?? null,
    descentGpxUrl: p.descentGpxUrl ?? null,
  };
}

/** A layer check box or a tier chip: the same choice, drawn two ways. */
function ChoiceButton({
  kind,
  label,
  on,
  enabled,
  onPress,
}: {
  kind: 'checkbox' | 'radio';
  label: string;
  on: boolean;
  /**
   * When false, the press handler is removed and the control is also reported as disabled to
   * accessibility services.
   */
  enabled: boolean;
  onPress: () => void;
}) {
  // The kind decides the look and also the accessibility state: a check box reports `checked`, a
  // chip reports `selected`.
  const box = kind === 'checkbox';
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole={kind}
      accessibilityState={box ? { checked: on, disabled: !enabled } : { selected: on, disabled: !enabled }}
      accessibilityLabel={label}
      style={
        box
          ? styles.layerRow
          : [styles.chip, on ? styles.chipSelected : null, enabled ? null : styles.chipDisabled]
      }
    >
      {box ? (
        <OfflineMapIcon
          name={on ? 'checkBox' : 'checkBoxOutline'}
          size={22}
          color={enabled ? KitColors.brandGreen : KitColors.slate400}
        />
      ) : null}
      <AppText
        style={
          box
            ? [styles.layerLabel, enabled ? null : styles.muted]
            : [styles.chipLabel, on ? styles.chipLabelSelected : null]
        }
      >
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Offers the layers and quality tiers in the order of their constant lists. The `topo` box stays
 * locked even when the rest is enabled, because the base map is a required part of the package;
 * its press handler is therefore never attached.
 */
function Choices({
  sheet,
  state,
  enabled,
}: {
  sheet: OfflineDownloadSheetController;
  state: OfflineDownloadSheetState;
  enabled: boolean;
}) {
  return (
    <View>
      {OFFLINE_LAYER_KEYS.map((layer) => (
        <ChoiceButton
          key={layer}
          kind="checkbox"
          label={OFFLINE_LAYER_LABELS[layer]}
          on={state.layers.has(layer)}
          enabled={enabled && layer !== 'topo'}
          onPress={() => sheet.toggleLayer(layer)}
        />
      ))}
      <View style={styles.chips}>
        {OFFLINE_QUALITY_TIERS.map((tier) => (
          <ChoiceButton
            key={tier}
            kind="radio"
            label={OFFLINE_TIER_LABELS[tier]}
            on={state.tier === tier}
            enabled={enabled}
            onPress={() => sheet.selectTier(tier)}
          />
        ))}
      </View>
    </View>
  );
}

/** Determinate when both byte counts are known, else a running stripe. */
function ProgressBar({ received, total }: { received: number | null; total: number | null }) {
  // A total below 1 counts as unknown, which also keeps the division below away from zero.
  const determinate = received !== null && total !== null && total >= 1;
  // The lazy initial state keeps one animated value across renders; a new one each time would
  // restart the stripe.
  const [run] = useState(() => new Animated.Value(0));
  // The loop runs just while the counts are unknown. Its cleanup stops it when they become known
  // or the bar unmounts.
  useEffect(() => {
    if (determinate) return;
    // The native driver stays off because the animated `start` is a layout property, which that
    // driver does not support.
    const loop = Animated.loop(
      Animated.timing(run, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [determinate, run]);
  // Clamped so that a count beyond the total cannot overflow the bar: 50 of 200 gives 0.25, a
  // width of 25% and an announced value of 25, while 210 of 200 gives 1. The stripe ignores this
  // value; being 30% wide, it travels from -30% to 100%, so it enters and leaves fully hidden by
  // the track's clipping.
  const fraction = determinate ? Math.min(1, Math.max(0, received / total)) : 0;
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityValue={determinate ? { min: 0, max: 100, now: Math.round(fraction * 100) } : undefined}
      testID="offline-download-progress"
    >
      {determinate ? (
        <View style={[styles.bar, { width: `${fraction * 100}%` }]} />
      ) : (
        <Animated.View
          style={[
            styles.bar,
            styles.stripe,
            { start: run.interpolate({ inputRange: [0, 1], outputRange: ['-30%', '100%'] }) },
          ]}
        />
      )}
    </View>
  );
}

function ProgressBlock({
  text,
  state,
  onPause,
}: {
  text: string;
  state: OfflineDownloadState;
  /**
   * Without this handler no pause button is drawn, as in the `verifying` stage.
   */
  onPause?: () => void;
}) {
  return (
    <View style={styles.block}>
      <AppText style={styles.text}>{text}</AppText>
      <ProgressBar received={state.bytesReceived} total={state.bytesTotal} />
      {onPause ? <AppButton label="توقف دانلود" variant="secondary" onPress={onPause} /> : null}
    </View>
  );
}

/**
 * Shown when an estimate exceeds the limits. The server's suggestion, if there is one, becomes a
 * button that applies it, for example lowering the zoom to 13.
 */
function OverLimit({
  estimate,
  hasBox,
  sheet,
}: {
  estimate: OfflineMapEstimate;
  hasBox: boolean;
  sheet: OfflineDownloadSheetController;
}) {
  const suggestion = estimate.suggestion;
  if (suggestion) {
    return (
      <View style={styles.block}>
        <AppText style={styles.red}>این محدوده در این جزئیات بزرگ‌تر از حد مجاز است.</AppText>
        <AppButton
          label={`کاهش زوم به ${suggestion.maxZoom}`}
          variant="secondary"
          onPress={() => sheet.applySuggestion(suggestion)}
        />
      </View>
    );
  }
  // With no suggestion the advice depends on what the user can still change: a smaller area when
  // the sheet was given a box, fewer layers otherwise.
  return (
    <AppText style={styles.red}>
      {hasBox
        ? 'این محدوده بزرگ‌تر از حد مجاز است - محدودهٔ کوچک‌تری انتخاب کنید.'
        : 'این محدوده بزرگ‌تر از حد مجاز است - لایه‌های کم‌تری انتخاب کنید.'}
    </AppText>
  );
}

/**
 * Maps the download stage to what the sheet shows. It keeps no state itself: a press calls the
 * sheet controller, and the resulting state change draws the next stage.
 */
function StageBody({
  sheet,
  state,
  download,
  tiers,
  onClose,
}: {
  sheet: OfflineDownloadSheetController;
  state: OfflineDownloadSheetState;
  download: OfflineDownloadState;
  tiers: readonly OfflineQualityTierInfo[];
  onClose: () => void;
}): ReactNode {
  // There is no default case, so a newly added stage needs its own case here or it returns
  // undefined.
  switch (download.stage) {
    case 'idle':
    case 'estimating':
      // The choices stay visible but locked, so the layout holds still and no second choice can be
      // made while an estimate is running.
      return (
        <>
          <Choices sheet={sheet} state={state} enabled={false} />
          <SkeletonLines lines={3} />
        </>
      );
    case 'readyToConfirm': {
      // The estimate can be absent even in this stage. The size lines are then left out, and the
      // strict comparison with true below keeps the start button disabled.
      const estimate = download.estimate;
      // Comes from the tier table and the current choices, not from the estimate, so it can be
      // drawn without one.
      const summary = offlineZoomSummary(tiers, state.tier, state.layers);
      return (
        <>
          <Choices sheet={sheet} state={state} enabled />
          {summary !== null ? <AppText style={styles.small}>{summary}</AppText> : null}
          {state.tier === 'high' && state.layers.has('imagery') ? (
            <AppText style={styles.small}>{HIGH_IMAGERY_NOTE}</AppText>
          ) : null}
          {estimate ? (
            <>
              <AppText
                style={styles.size}
              >{`حجم تقریبی: ${formatOfflineMapBytes(estimate.estimatedBytes)}`}</AppText>
              {estimate.layers.map((l) => (
                <AppText key={l.layer} style={styles.small}>
                  {`${OFFLINE_LAYER_LABELS[l.layer]}: زوم ${zoomRange(l.minZoom, l.maxZoom)} · ${formatOfflineMapBytes(l.estimatedBytes)}`}
                </AppText>
              ))}
              {estimate.withinLimits ? null : (
                <OverLimit estimate={estimate} hasBox={sheet.hasBox} sheet={sheet} />
              )}
            </>
          ) : null}
          <AppButton
            label={state.existing ? 'به‌روزرسانی' : 'شروع دانلود'}
            enabled={estimate?.withinLimits === true}
            onPress={() => sheet.startOrUpdate()}
          />
        </>
      );
    }
    case 'creating':
    case 'waiting':
      return <ProgressBlock text="در حال آماده‌سازی نقشه…" state={download} onPause={() => sheet.pause()} />;
    case 'downloading':
      // The file index counts from zero: index 2 of 5 files reads as file 3 of 5. Until the index
      // and total are known the text says file 1 of 1.
      return (
        <ProgressBlock
          text={`در حال دانلود فایل ${(download.currentFileIndex ?? 0) + 1} از ${download.totalFiles ?? 1}…`}
          state={download}
          onPause={() => sheet.pause()}
        />
      );
    // This stage passes no pause handler, so it cannot be paused from here.
    case 'verifying':
      return <ProgressBlock text="در حال ذخیرهٔ مسیر GPX…" state={download} />;
    case 'completed':
      return (
        <View style={styles.block}>
          <AppText style={styles.text}>
            {sheet.hasBox
              ? 'دانلود با موفقیت تمام شد - اکنون می‌توانید بدون اینترنت در این محدوده از نقشه استفاده کنید.'
              : 'دانلود با موفقیت تمام شد - اکنون می‌توانید بدون اینترنت از این مسیر استفاده کنید.'}
          </AppText>
          <AppButton label="بستن" onPress={onClose} />
        </View>
      );
    // Paused and failed both call `resumeOrRetry`, leaving it to the controller to pick up from
    // where the download stood. After a failed estimate, that means estimating again.
    case 'paused':
      return (
        <View style={styles.block}>
          <AppText style={styles.text}>دانلود متوقف شده - می‌توانید از همینجا ادامه دهید.</AppText>
          <AppButton label="ادامهٔ دانلود" onPress={() => sheet.resumeOrRetry()} />
        </View>
      );
    // A failure may come without details, in which case a general message stands in.
    case 'failed':
      return (
        <View style={styles.block}>
          <AppText style={styles.red}>
            {download.failure ? FailureMessage.toUserMessage(download.failure) : 'دانلود ناموفق بود'}
          </AppText>
          <AppButton label="تلاش دوباره" onPress={() => sheet.resumeOrRetry()} />
        </View>
      );
  }
}

/** The sheet's content for one group key; closing it stops nothing. */
export function OfflineDownloadSheetBody({
  params,
  onClose,
}: {
  params: OfflineDownloadSheetParams;
  onClose: () => void;
}) {
  // Read from the store once per mount. Later changes to `params` do not switch the download, so a
  // different group needs a new mount.
  const [download] = useState(() =>
    getAppStore().get(offlineDownloadControllerProvider(downloadKey(params))),
  );
  // Also made once, and tied to the download read above. The store lookups sit inside callbacks,
  // so their providers are read when the controller calls them and not during this render.
  const [sheet] = useState(() => {
    const store = getAppStore();
    return new OfflineDownloadSheetController(params, {
      download,
      readyRecord: (groupKey) => store.get(getOfflineMapAvailabilityUseCaseProvider).call(groupKey),
      loadTrack: async (url) => store.get(offlineRouteDataProvider).loadTrack(url),
    });
  });
  // Opening waits until after the mount, since it may change state. The cleanup disposes the sheet
  // controller and deliberately not `download`, which must go on when the sheet closes.
  useEffect(() => {
    void sheet.open();
    return () => sheet.dispose();
  }, [sheet]);
  // The two subscriptions are separate: choices and loading come from the first, stage and byte
  // counts from the second, and a change in either draws the body again.
  const state = useControllerState(sheet);
  const downloadState = useControllerState(download);
  const tiers = useAsyncProvider(offlineQualityTiersProvider);
  // The built-in tiers serve while the real ones load and also if loading fails, so the zoom
  // summary never has to wait.
  const tierList = tiers.status === 'data' ? tiers.value : OfflineQualityTierInfo.fallback;

  let body: ReactNode;
  // The error is tested first: if loading fails there may still be no box, and the skeleton would
  // otherwise hide the message.
  if (state.loadError !== null) body = <AppText style={styles.muted}>{state.loadError}</AppText>;
  else if (state.box === null) body = <SkeletonLines lines={3} />;
  else
    body = (
      <StageBody sheet={sheet} state={state} download={downloadState} tiers={tierList} onClose={onClose} />
    );

  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="offline-download-sheet">
      <AppText style={styles.heading}>{SHEET_HEADING}</AppText>
      {body}
    </ScrollView>
  );
}

/**
 * Everything here is optional and is spread into the sheet's parameters; the box or the path
 * describes the area to cover.
 */
export interface OfflineDownloadSheetOptions {
  ascentGpxUrl?: string | null;
  descentGpxUrl?: string | null;
  bbox?: GeoBounds | null;
  path?: readonly GeoPoint[] | null;
}

export const OfflineDownloadSheet = {
  /**
   * Opens the sheet in the host's outlet and completes when it closes (close button, a tap
   * outside or the back key). The download goes on after that.
   */
  show(
    host: OfflineModalHost,
    groupKey: string,
    title: string,
    options: OfflineDownloadSheetOptions = {},
  ): Promise<void> {
    const params: OfflineDownloadSheetParams = { groupKey, title, ...options };
    // Each way out resolves the promise with undefined. A newer modal in the same host also closes
    // this one, so a caller cannot tell how the sheet ended or whether a download was started.
    return host.present<void>(
      (close) => (
        <AppBottomSheet visible onDismiss={() => close()} testID="offline-download-sheet-modal">
          <OfflineDownloadSheetBody params={params} onClose={() => close()} />
        </AppBottomSheet>
      ),
      undefined,
    );
  },
};

/**
 * The maximum height leaves longer content to scroll. The track needs its hidden overflow, and the
 * stripe its absolute position, for the running animation to be clipped at both ends.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1, maxHeight: 640 },
  content: { padding: 20, gap: 10 },
  heading: { fontSize: 17, fontWeight: '700', color: KitColors.slate900, marginBottom: 4 },
  layerRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  layerLabel: { fontSize: 14, color: KitColors.slate900 },
  muted: { color: KitColors.slate500, fontSize: 14 },
  chips: { flexDirection: 'row', gap: 8, marginTop: 4 },
  chip: {
    borderWidth: 1,
    borderColor: KitColors.slate200,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  chipSelected: { backgroundColor: 'rgba(45, 106, 79, 0.12)', borderColor: KitColors.brandGreen },
  chipDisabled: { opacity: 0.6 },
  chipLabel: { fontSize: 13, color: KitColors.slate700 },
  chipLabelSelected: { color: KitColors.brandGreen, fontWeight: '600' },
  small: { fontSize: 12, color: KitColors.slate500, lineHeight: 20 },
  size: { fontSize: 15, fontWeight: '600', color: KitColors.slate900 },
  text: { fontSize: 14, color: KitColors.slate700, lineHeight: 22 },
  red: { fontSize: 14, color: RED, lineHeight: 22 },
  block: { gap: 12 },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(45, 106, 79, 0.15)',
    overflow: 'hidden',
  },
  bar: { height: 4, backgroundColor: KitColors.brandGreen },
  stripe: { position: 'absolute', width: '30%' },
});
