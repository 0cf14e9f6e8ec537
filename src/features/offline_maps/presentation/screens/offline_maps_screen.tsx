/*
 * Shows the offline maps page: the packages on the phone, then the server packages that can be
 * fetched again, with buttons to update, download and delete. OfflineMapsScreen watches two async
 * lists, passes them to buildOfflineMapRows and renders the result in one FlatList. The row
 * buttons call the actions from useOfflineMapActions, which open a sheet or dialog through the
 * modal host, run a download controller or delete use case, and then invalidate both list
 * providers. The screen creates the host and the snack bar controller and shares them between
 * those actions and the outlets mounted below the list.
 */
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { getAppStore } from '@/core/di/store';
import { useAsyncProvider } from '@/core/di/use_async_provider';
import { invalidate } from '@/core/di/watched_provider';
import { FailureMessage } from '@/core/errors/failure_message';
import type { Result } from '@/core/errors/result';
import { randomUuid } from '@/core/platform/random_uuid';
import { ltrNumbers } from '@/core/utils/ltr';
import type {
  OfflineMapRecord,
  OfflineRemotePackage,
} from '@/features/offline_maps/domain/entities/offline_map_entities';
import {
  isOfflineAreaGroupKey,
  offlineAreaGroupKey,
} from '@/features/offline_maps/domain/offline_map_group_key';
import { offlineDownloadControllerProvider } from '@/features/offline_maps/presentation/providers/offline_download_providers';
import {
  deleteOfflineMapUseCaseProvider,
  deleteRemoteOfflineMapUseCaseProvider,
} from '@/features/offline_maps/presentation/providers/offline_maps_providers';
import {
  offlineMapsListProvider,
  offlineRemotePackagesProvider,
} from '@/features/offline_maps/presentation/providers/offline_screens_providers';
import { formatOfflineMapBytes } from '@/features/offline_maps/presentation/utils/offline_map_bytes';
import {
  buildOfflineMapRows,
  type OfflineMapRow,
} from '@/features/offline_maps/presentation/utils/offline_map_rows';
import { DeleteOfflineMapDialog } from '@/features/offline_maps/presentation/widgets/offline_map_dialogs';
import {
  OfflineMapIcon,
  type OfflineMapIconName,
} from '@/features/offline_maps/presentation/widgets/offline_map_icons';
import { OfflineDownloadSheet } from '@/features/offline_maps/presentation/widgets/offline_download_sheet';
import {
  OfflineModalOutlet,
  useOfflineModalHost,
  type OfflineModalHost,
} from '@/features/offline_maps/presentation/widgets/offline_modal_host';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppText } from '@/shared/widgets/app_text';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { KitColors } from '@/shared/widgets/colors';
import { listPullToRefresh } from '@/shared/widgets/list_pull_to_refresh';
import { SkeletonBar, SkeletonCard, SkeletonCircle } from '@/shared/widgets/skeletons';
import { SnackBarView, useSnackBar, type SnackBarController } from '@/shared/widgets/snack_bar';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

export const OFFLINE_MAPS_TITLE = 'نقشه‌های آفلاین من';
export const OFFLINE_MAPS_LOAD_ERROR = 'دریافت نقشه‌های آفلاین ناموفق بود';
export const OFFLINE_MAPS_EMPTY = 'هنوز هیچ نقشهٔ آفلاینی دانلود نکرده‌اید';
export const REMOTE_HEADER = 'روی سرور شما (روی این گوشی نیست)';
export const EXPIRED_TEXT = 'لینک دانلود منقضی شده - دوباره ساخته می‌شود';
export const DELETE_REMOTE_MESSAGE =
  'این بسته از فهرست شما در سرور حذف می‌شود و دیگر قابل دانلود نیست. ادامه می‌دهید؟';
/**
 * Serves both as the badge text for areas and as the title of a server package whose name is null.
 */
const AREA_NAME = 'محدوده';
const RED = '#C62828';

/**
 * Five placeholder cards with the shape of a real row: two bars for the title and size line, two
 * circles for the two icon buttons. The list padding is shared with the loaded list, so the
 * content does not shift sideways when it arrives.
 */
export function OfflineMapsSkeleton() {
  return (
    <View style={styles.list} testID="offline-maps-skeleton">
      {Array.from({ length: 5 }, (_, i) => (
        <SkeletonCard key={i} padding={14} radius={12}>
          <View style={styles.row}>
            <View style={styles.rowText}>
              <SkeletonBar height={14} widthFactor={0.6} />
              <SkeletonBar height={12} widthFactor={0.3} />
            </View>
            <SkeletonCircle diameter={32} />
            <SkeletonCircle diameter={32} />
          </View>
        </SkeletonCard>
      ))}
    </View>
  );
}

function KindBadge({ area }: { area: boolean }) {
  return (
    <View style={styles.badge}>
      <AppText style={styles.badgeText}>{area ? AREA_NAME : 'مسیر'}</AppText>
    </View>
  );
}

/**
 * The button shows no text, so the label is what a screen reader announces. With a 24 pixel icon,
 * 8 of padding and 6 of hit slop on each side, the touch area is 24 + 16 + 12 = 52 pixels.
 */
function IconButton({
  icon,
  label,
  color,
  onPress,
}: {
  icon: OfflineMapIconName;
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={styles.iconButton}
    >
      <OfflineMapIcon name={icon} size={24} color={color} />
    </Pressable>
  );
}

/**
 * Layout shared by local and server rows. The text column takes the free width and pushes the
 * buttons in children to the end; the title is cut to one line and may shrink, which leaves room
 * for the badge beside it.
 */
function RowCard({
  title,
  area,
  line,
  children,
}: {
  title: string;
  area: boolean;
  line: string;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.rowText}>
        <View style={styles.titleLine}>
          <AppText style={styles.rowTitle} numberOfLines={1}>
            {ltrNumbers(title)}
          </AppText>
          <KindBadge area={area} />
        </View>
        <AppText style={styles.rowLine}>{line}</AppText>
      </View>
      {children}
    </View>
  );
}

/**
 * A ready record shows its size. Any other shows its stored error message, and the downloading
 * text only when that message is null or undefined; an empty string would still count as a
 * message.
 */
function localLine(record: OfflineMapRecord): string {
  if (record.isReady) return formatOfflineMapBytes(record.totalBytes);
  return record.errorMessage ?? 'در حال دانلود…';
}

/** The page actions; each reloads the lists when the page is still shown. */
function useOfflineMapActions(host: OfflineModalHost, snackBar: SnackBarController) {
  // Sheets, dialogs and use cases can finish after the user has left the page, so this ref is read
  // again after the awaits, before the lists or the snack bar are touched.
  const mounted = useMountedRef();
  // Both lists are invalidated together because the server rows depend on the local ones:
  // buildOfflineMapRows hides a server package once the same area is on the phone, and shows it
  // again after the local copy is deleted.
  const reload = useCallback(() => {
    const store = getAppStore();
    invalidate(store, offlineMapsListProvider);
    invalidate(store, offlineRemotePackagesProvider);
  }, []);

  // Common end of both deletes. A failure is shown in the snack bar and leaves the lists as they
  // are; a success reloads them. Once the page is unmounted neither happens, though the deletion
  // itself has already run.
  const afterDelete = useCallback(
    (result: Result<void>) => {
      if (!mounted.current) return;
      if (result.isErr) snackBar.show(FailureMessage.toUserMessage(result.failure));
      else reload();
    },
    [mounted, reload, snackBar],
  );

  return {
    reload,
    // Opens the sheet under the record's existing group key and title, unlike download, which
    // makes a new group.
    async update(record: OfflineMapRecord) {
      // The box is passed only for area groups; for any other group key it is null, even when the
      // record has one. The GPX URLs are passed as stored in both cases.
      await OfflineDownloadSheet.show(host, record.groupKey, record.title, {
        ascentGpxUrl: record.ascentGpxUrl,
        descentGpxUrl: record.descentGpxUrl,
        bbox: isOfflineAreaGroupKey(record.groupKey) ? record.bbox : null,
      });
      // What the sheet resolves to is not examined, so the lists are reloaded however it was
      // closed.
      if (mounted.current) reload();
    },
    // Nothing is deleted unless the dialog resolves to a truthy answer. The use case reports
    // failure as a Result, which afterDelete turns into a message or a reload.
    async delete(record: OfflineMapRecord) {
      if (!(await DeleteOfflineMapDialog.show(host))) return;
      afterDelete(await getAppStore().get(deleteOfflineMapUseCaseProvider).call(record.packageId));
    },
    async download(remote: OfflineRemotePackage) {
      // Rows built by buildOfflineMapRows have a box already; the check narrows the type for
      // startDownload and makes a call without a box do nothing.
      const bbox = remote.bbox;
      if (!bbox) return;
      // A new UUID on each call puts the download in a group of its own, so two downloads of one
      // server package do not share a key. The same key and title go to the controller provider
      // and to the sheet, which ties the sheet to the download started here.
      const groupKey = offlineAreaGroupKey(randomUuid());
      const title = remote.name ?? AREA_NAME;
      const controller = getAppStore().get(offlineDownloadControllerProvider({ groupKey, title }));
      // Not awaited: the controller is creating before the sheet opens, so it asks for no estimate.
      void controller.startDownload(
        bbox,
        remote.layers,
        remote.path,
        remote.quality ?? 'standard',
        remote.zoomRanges,
      );
      await OfflineDownloadSheet.show(host, groupKey, title, { bbox });
      if (mounted.current) reload();
    },
    // Same steps as delete, but the dialog warns that the package leaves the server's list, and
    // the use case gets the server package's id.
    async deleteRemote(remote: OfflineRemotePackage) {
      if (!(await DeleteOfflineMapDialog.show(host, { message: DELETE_REMOTE_MESSAGE }))) return;
      afterDelete(await getAppStore().get(deleteRemoteOfflineMapUseCaseProvider).call(remote.id));
    },
  };
}

export function OfflineMapsScreen() {
  const host = useOfflineModalHost();
  const snackBar = useSnackBar();
  const local = useAsyncProvider(offlineMapsListProvider);
  const remote = useAsyncProvider(offlineRemotePackagesProvider);
  const actions = useOfflineMapActions(host, snackBar);

  let body: React.ReactNode;
  const localResult = local.value;
  // The skeleton appears only while there is no earlier value. If a reload keeps the previous
  // value, the list stays on screen in the meantime.
  if (local.status === 'loading' && !localResult) body = <OfflineMapsSkeleton />;
  else if (local.status === 'error' || !localResult || localResult.isErr) {
    // Reached when the local provider fails, has no value, or holds an error Result. Retry
    // invalidates the local list alone, since a failure of the server list never leads to this
    // view.
    body = (
      <AppErrorView
        message={OFFLINE_MAPS_LOAD_ERROR}
        onRetry={() => invalidate(getAppStore(), offlineMapsListProvider)}
      />
    );
  } else {
    // The server list is optional. While it is loading, after it fails, or when it holds an error
    // Result, it counts as empty, so the phone's own maps remain usable without a connection and
    // no header is shown.
    const remoteResult = remote.status === 'data' ? remote.value : null;
    const rows = buildOfflineMapRows(localResult.value, remoteResult?.isOk ? remoteResult.value : []);
    // Key prefixes keep a local package and a server package with equal ids apart; the header uses
    // its index, as there is at most one. The pull-to-refresh callback resolves at once, because
    // reload only invalidates the providers and does not wait for new data.
    body = (
      <FlatList<OfflineMapRow>
        data={rows}
        keyExtractor={(row, i) =>
          row.kind === 'local'
            ? `l:${row.record.packageId}`
            : row.kind === 'remote'
              ? `r:${row.remote.id}`
              : `h:${i}`
        }
        contentContainerStyle={rows.length === 0 ? styles.emptyContainer : styles.list}
        ItemSeparatorComponent={Gap}
        {...listPullToRefresh(false, async () => actions.reload())}
        ListEmptyComponent={<AppText style={styles.empty}>{OFFLINE_MAPS_EMPTY}</AppText>}
        renderItem={({ item }) => {
          if (item.kind === 'header') return <AppText style={styles.header}>{REMOTE_HEADER}</AppText>;
          if (item.kind === 'local') {
            const r = item.record;
            return (
              <RowCard title={r.title} area={isOfflineAreaGroupKey(r.groupKey)} line={localLine(r)}>
                <IconButton
                  icon="refresh"
                  label="به‌روزرسانی"
                  color={KitColors.brandGreen}
                  onPress={() => void actions.update(r)}
                />
                <IconButton icon="delete" label="حذف" color={RED} onPress={() => void actions.delete(r)} />
              </RowCard>
            );
          }
          // The header and local cases have returned above, so the row type is narrowed to a
          // server package here.
          const p = item.remote;
          // Expired and ready packages run the same download action; only the texts differ. An
          // expired one shows the expiry notice in place of its size.
          const expired = p.status === 'expired';
          return (
            <RowCard
              title={p.name ?? AREA_NAME}
              area
              line={expired ? EXPIRED_TEXT : formatOfflineMapBytes(p.totalBytes)}
            >
              <IconButton
                icon="download"
                label={expired ? 'دانلود دوباره' : 'دانلود'}
                color={KitColors.brandGreen}
                onPress={() => void actions.download(p)}
              />
              <IconButton
                icon="delete"
                label="حذف"
                color={RED}
                onPress={() => void actions.deleteRemote(p)}
              />
            </RowCard>
          );
        }}
      />
    );
  }

  // The snack bar and the modal outlet sit outside the body, so they stay mounted while it
  // switches between skeleton, error view and list. The actions rely on this outlet to show their
  // sheets and dialogs.
  return (
    <AppSafeArea edges={['top', 'bottom', 'start', 'end']} style={styles.fill}>
      <View style={styles.page}>
        <AppTopBar title={OFFLINE_MAPS_TITLE} />
        <View style={styles.body}>{body}</View>
        <SnackBarView controller={snackBar} />
        <OfflineModalOutlet host={host} />
      </View>
    </AppSafeArea>
  );
}

/**
 * Declared at module level so that the FlatList gets the same component type on each render; an
 * inline function would remount the separators every time.
 */
function Gap() {
  return <View style={{ height: 8 }} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: KitColors.slate50 },
  body: { flex: 1 },
  list: { padding: 16 },
  emptyContainer: { flexGrow: 1, padding: 16, paddingTop: 160 },
  empty: { textAlign: 'center', color: KitColors.slate500, fontSize: 14 },
  header: { color: KitColors.slate500, fontSize: 13, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: KitColors.white,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  rowText: { flex: 1, gap: 6 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowTitle: { fontSize: 15, fontWeight: '700', color: KitColors.slate900, flexShrink: 1 },
  rowLine: { fontSize: 13, color: KitColors.slate500 },
  badge: {
    backgroundColor: 'rgba(45, 106, 79, 0.12)',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { fontSize: 11, color: KitColors.brandGreen },
  iconButton: { padding: 8 },
});
