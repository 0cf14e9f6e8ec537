/*
 * Draws the user's own submitted peaks: a list of tiles and a detail page for one peak, both
 * inside the same titled frame. Each screen takes a controller from a provider, passes its async
 * state through a hook that remembers the last settled answer, and chooses its body from the
 * result: skeleton, error view or content. Retry invalidates the provider in the app store, while
 * pulling the list down calls refresh on the controller it already has. Pressing a tile pushes a
 * route built from the peak's id, and the detail screen uses that id to find its own controller.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppRoutes, type AppPath } from '@/core/router/app_routes';
import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { invalidate } from '@/core/di/watched_provider';
import { FailureMessage } from '@/core/errors/failure_message';
import { PeakDifficultyX } from '@/features/explore';
import {
  type MyPeakListItem,
  type OwnPeakDetail,
  PeakSubmissionStatus,
} from '@/features/peak_submission/domain/entities/own_peak';
import { myPeaksSnackBarProvider } from '@/features/peak_submission/presentation/providers/my_peaks_snack';
import {
  myPeaksListControllerProvider,
  ownPeakDetailControllerProvider,
} from '@/features/peak_submission/presentation/providers/peak_submission_providers';
import {
  OWN_PEAKS_LOAD_ERROR,
  PeakStatusChip,
  REJECTED_RED,
  wholeMetres,
} from '@/features/peak_submission/presentation/widgets/own_peak_bits';
import {
  MyPeaksListSkeleton,
  OwnPeakDetailSkeleton,
} from '@/features/peak_submission/presentation/widgets/peak_submission_skeletons';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppText } from '@/shared/widgets/app_text';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import type { AsyncValue } from '@/shared/widgets/async_value';
import { KitColors } from '@/shared/widgets/colors';
import { PullToRefreshScrollView } from '@/shared/widgets/pull_to_refresh';
import { SnackBarView } from '@/shared/widgets/snack_bar';

export const MY_PEAKS_TITLE = 'قله‌های ثبت‌شده من';
export const MY_PEAKS_EMPTY_TEXT = 'هنوز قله‌ای ثبت نکرده‌اید';
export const OWN_PEAK_DETAIL_TITLE = 'جزئیات قله';

export function myPeakDetailPath(id: string): AppPath {
  return AppRoutes.myPeakDetail(id);
}

/** «تهران — 3501 متر» */
export function myPeakPlaceLine(item: Pick<MyPeakListItem, 'city' | 'elevationM'>): string {
  return `${item.city} — ${wholeMetres(item.elevationM)} متر`;
}

/**
 * What to draw: the placeholder only before the first answer; a retry or refresh keeps the list
 * or the error view on screen until its own answer comes.
 */
function useSettled<T>(state: AsyncValue<T>): AsyncValue<T> | null {
  // Null means that nothing has settled since this component mounted; the screens test for it to
  // decide on the skeleton.
  const [last, setLast] = useState<AsyncValue<T> | null>(null);
  // Loading that still carries a value counts as settled, so it is drawn from the current state.
  // Loading without a value, as after retrying an error, falls back to the remembered one.
  const settled = state.status !== 'loading' || state.value !== undefined;
  // This sets state during render, which makes React render the component again at once. The
  // comparison ends that: the second pass finds the same object in `last`. It therefore needs a
  // state object that keeps its identity until something changes.
  if (settled && last !== state) setLast(state);
  return settled ? state : last;
}

/**
 * Both the safe area and the inner view have flex 1, so a body gets the full height under the bar
 * and the centred error and empty views have room to centre in.
 */
function Page({ title, children }: { title: string; children: ReactNode }) {
  return (
    <AppSafeArea edges={['top', 'bottom', 'start', 'end']} style={styles.page}>
      <AppTopBar title={title} />
      <View style={styles.page}>{children}</View>
    </AppSafeArea>
  );
}

function MyPeakTile({ item }: { item: MyPeakListItem }) {
  // The wrapper and the image share the 64 by 64 cover style, so the grey box holds the space
  // whether or not an image is drawn. The source size of 192 is three times 64, the same ratio as
  // the detail thumbnails, 216 to 72.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.name}
      onPress={() => router.push(myPeakDetailPath(item.id))}
      style={styles.tile}
      testID={`my-peak-${item.id}`}
    >
      {/* Grey while it loads, and where it cannot. */}
      <View style={[styles.cover, styles.noCover]}>
        {item.coverUrl !== undefined ? (
          <Image
            source={{ uri: item.coverUrl, width: 192, height: 192 }}
            style={styles.cover}
            contentFit="cover"
            cachePolicy="memory-disk"
          />
        ) : null}
      </View>
      <View style={styles.tileTexts}>
        <AppText style={styles.name}>{item.name}</AppText>
        <AppText style={styles.place}>{myPeakPlaceLine(item)}</AppText>
        <PeakStatusChip status={item.status} />
        {item.status === PeakSubmissionStatus.rejected && item.rejectionReason !== undefined ? (
          <AppText style={styles.reasonSmall}>{item.rejectionReason}</AppText>
        ) : null}
      </View>
    </Pressable>
  );
}

export function MyPeaksListScreen() {
  const controller = useProvider(myPeaksListControllerProvider);
  const shown = useSettled(useControllerState(controller));
  // The message is held by a provider and not by this screen, so one set by the wizard just before
  // it navigates here can still be shown.
  const snackBar = useProvider(myPeaksSnackBarProvider);
  let body: ReactNode;
  // The order of the tests matters: null goes first, then the error status, and what is left is
  // read with `value!`. An error state that still carried an old value would draw the error view,
  // because status is tested before value.
  if (shown === null) body = <MyPeaksListSkeleton />;
  else if (shown.status === 'error') {
    // While the retry is loading without a value, useSettled keeps returning the remembered error,
    // so this view stays up until the new answer.
    body = (
      <View style={styles.center} testID="my-peaks-error">
        <AppErrorView
          message={FailureMessage.toUserMessage(shown.error, { fallback: OWN_PEAKS_LOAD_ERROR })}
          onRetry={() => invalidate(getAppStore(), myPeaksListControllerProvider)}
        />
      </View>
    );
  } else if (shown.value!.items.length === 0) {
    // No items is a successful answer, so it gets its own text instead of the error view.
    body = (
      <View style={styles.center}>
        <AppText style={styles.empty}>{MY_PEAKS_EMPTY_TEXT}</AppText>
      </View>
    );
  } else {
    // The catch turns a failed refresh into a resolved promise, so the pull gesture leaves no
    // unhandled rejection; what is drawn follows from the watched state alone. Tiles are keyed by
    // peak id, which has to be unique in the list.
    body = (
      <PullToRefreshScrollView
        testID="my-peaks-list"
        onRefresh={() => controller.refresh().catch(() => {})}
        contentContainerStyle={styles.list}
      >
        {shown.value!.items.map((item) => (
          <MyPeakTile key={item.id} item={item} />
        ))}
      </PullToRefreshScrollView>
    );
  }
  // The snack bar stands outside the branches and after the body, so a message can appear over the
  // skeleton, the error view or the list alike.
  return (
    <Page title={MY_PEAKS_TITLE}>
      {body}
      <SnackBarView controller={snackBar} />
    </Page>
  );
}

/** A heading over one dashed line per entry; nothing at all without entries. */
function DashedLines({ heading, lines }: { heading: string; lines: readonly string[] }) {
  if (lines.length === 0) return null;
  // The index serves as key because names may repeat and the rows hold no state. The fragment adds
  // no view of its own, so heading and lines are direct children of the scroll content and take
  // its gap of 8.
  return (
    <>
      <Heading text={heading} />
      {lines.map((line, i) => (
        <AppText key={i} style={styles.line}>{`- ${line}`}</AppText>
      ))}
    </>
  );
}

/**
 * The top margin of 16 adds to the scroll content's gap of 8, leaving 24 above a heading that
 * follows another row.
 */
function Heading({ text }: { text: string }) {
  return <AppText style={styles.heading}>{text}</AppText>;
}

/**
 * Optional single values are left out when undefined, lists when empty; a route length of 0 would
 * still be printed. Unlike the tile, this shows a rejection reason whenever there is one, without
 * looking at the status.
 */
function DetailBody({ peak }: { peak: OwnPeakDetail }) {
  // Shared by the peak's own difficulty and that of its routes, which are printed as the title
  // followed by the label in brackets.
  const label = (d: OwnPeakDetail['difficulty']) => PeakDifficultyX.label(d);
  // Image and gear keys join the index to the url or name, so an entry listed twice still gets two
  // different keys.
  return (
    <ScrollView testID="own-peak-detail" contentContainerStyle={styles.detail}>
      <PeakStatusChip status={peak.status} large />
      {peak.rejectionReason !== undefined ? (
        <AppText style={styles.reason}>{peak.rejectionReason}</AppText>
      ) : null}
      <AppText style={styles.title}>{peak.name}</AppText>
      <AppText style={styles.line}>{`${peak.province} / ${peak.city}`}</AppText>
      <AppText style={styles.line}>{`ارتفاع: ${wholeMetres(peak.elevationM)} متر`}</AppText>
      {peak.routeLengthM !== undefined ? (
        <AppText style={styles.line}>{`طول مسیر: ${wholeMetres(peak.routeLengthM)} متر`}</AppText>
      ) : null}
      <AppText style={styles.line}>{`سطح دشواری: ${label(peak.difficulty)}`}</AppText>
      {peak.descriptionText !== undefined ? (
        <>
          <Heading text="توضیحات" />
          <AppText style={styles.line}>{peak.descriptionText}</AppText>
        </>
      ) : null}
      {peak.images.length > 0 ? (
        <>
          <Heading text="تصاویر" />
          <View style={styles.wrap}>
            {peak.images.map((img, i) => (
              <View key={`${i}-${img.url}`} style={[styles.thumb, styles.noCover]}>
                <Image
                  source={{ uri: img.url, width: 216, height: 216 }}
                  style={styles.thumb}
                  contentFit="cover"
                  cachePolicy="memory-disk"
                />
              </View>
            ))}
          </View>
        </>
      ) : null}
      {peak.requiredGear.length > 0 ? (
        <>
          <Heading text="تجهیزات ضروری" />
          <View style={styles.wrap}>
            {peak.requiredGear.map((g, i) => (
              <View key={`${i}-${g.name}`} style={styles.gearChip}>
                <AppText style={styles.gearText}>{g.name}</AppText>
              </View>
            ))}
          </View>
        </>
      ) : null}
      <DashedLines heading="پناهگاه‌ها" lines={peak.shelters.map((s) => s.name)} />
      <DashedLines heading="نقاط مسیر" lines={peak.points.map((p) => p.name)} />
      <DashedLines
        heading="مسیر‌های GPX"
        lines={peak.routes.map((r) => `${r.title} (${label(r.difficulty)})`)}
      />
    </ScrollView>
  );
}

export function OwnPeakDetailScreen({ id }: { id: string }) {
  // This runs on each render, so the same id has to give the same provider. Retry below uses the
  // same variable and so reloads this peak alone.
  const provider = ownPeakDetailControllerProvider(id);
  const controller = useProvider(provider);
  const shown = useSettled(useControllerState(controller));
  let body: ReactNode;
  // Same order of tests as in the list, without an empty case, since the answer is a single peak.
  if (shown === null) body = <OwnPeakDetailSkeleton />;
  else if (shown.status === 'error') {
    body = (
      <View style={styles.center} testID="own-peak-error">
        <AppErrorView
          message={FailureMessage.toUserMessage(shown.error, { fallback: OWN_PEAKS_LOAD_ERROR })}
          onRetry={() => invalidate(getAppStore(), provider)}
        />
      </View>
    );
  } else body = <DetailBody peak={shown.value!} />;
  return <Page title={OWN_PEAK_DETAIL_TITLE}>{body}</Page>;
}

/**
 * `cover` and `thumb` are put on both the wrapper and its image to give them one size; `noCover`
 * adds the grey and clips to the rounded corners. The chip's radius of 999 is far beyond half its
 * height, which makes its ends fully round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F8F8' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 14, color: KitColors.slate500, textAlign: 'center' },
  list: { padding: 16, gap: 12 },
  tile: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: KitColors.white,
  },
  cover: { width: 64, height: 64, borderRadius: 8 },
  noCover: { backgroundColor: KitColors.slate200, overflow: 'hidden' },
  tileTexts: { flex: 1, gap: 4 },
  name: { fontSize: 14, fontWeight: '600', color: KitColors.slate900 },
  place: { fontSize: 12, color: KitColors.slate500 },
  reasonSmall: { fontSize: 12, color: REJECTED_RED },
  detail: { padding: 16, gap: 8 },
  reason: { fontSize: 14, color: REJECTED_RED },
  title: { fontSize: 22, fontWeight: '700', color: KitColors.slate900 },
  line: { fontSize: 14, color: KitColors.slate700 },
  heading: { marginTop: 16, fontSize: 14, fontWeight: '700', color: KitColors.slate900 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumb: { width: 72, height: 72, borderRadius: 8 },
  gearChip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: KitColors.slate200,
    backgroundColor: KitColors.white,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  gearText: { fontSize: 12, color: KitColors.slate700 },
});
