// A developer page that shows a fixture route on the real route map view, with its buttons,
// layer menu, settings sheet and weather overlay, without a peak page in front of it.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { API_BASE_URL } from '@/core/constants/app_config';
import { offlineMapGroupKey } from '@/features/offline_maps';
import { type GpxTrack, parseGpxTrack } from '@/features/navigation';
import { RouteMapNoticeBanner } from '@/features/route_map/presentation/widgets/route_map_notice_banner';
import { RouteMapSkeleton } from '@/features/route_map/presentation/widgets/route_map_skeleton';
import { RouteMapView } from '@/features/route_map/presentation/widgets/route_map_view';
import { AppTopBar } from '@/shared/widgets/app_top_bar';

/** The fixture route that the local server serves. */
const ROUTE_PATH = '/uploads/gpx/darband-tochal.gpx';
/**
 * The key is built from the same `/api` path that the view gets as its `trackKey`, while the fetch
 * below joins the path to the base URL without that prefix. The null stands in the place of the
 * descent URL.
 */
const ROUTE_GROUP_KEY = offlineMapGroupKey(`/api${ROUTE_PATH}`, null);
const LOAD_ERROR = 'بارگذاری مسیر ممکن نشد';

/**
 * Two states give three views: a track shows the map, otherwise a failure shows the banner, and
 * with neither the skeleton stands in while the request runs.
 */
export function RouteMapPreviewScreen() {
  const [track, setTrack] = useState<GpxTrack | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let alive = true;
    fetch(`${API_BASE_URL}${ROUTE_PATH}`)
      .then((r) => {
        // `fetch` rejects on network failures but resolves for a status such as 404. Without this
        // throw the body of an error page would go to the GPX parser.
        if (!r.ok) throw new Error(`HTTP ${r.status}`);
        return r.text();
      })
      .then((text) => alive && setTrack(parseGpxTrack(text)))
      .catch(() => alive && setFailed(true));
    // The request itself is not aborted; the flag only keeps a late answer from setting state
    // after the page has closed.
    return () => {
      alive = false;
    };
  }, []);

  return (
    <View style={styles.page}>
      <AppTopBar title="پیش‌نمایش نقشه مسیر" />
      <View style={styles.body}>
        {track ? (
          <RouteMapView trackKey={`/api${ROUTE_PATH}`} track={track} offlineGroupKey={ROUTE_GROUP_KEY} />
        ) : failed ? (
          <View style={styles.notices}>
            <RouteMapNoticeBanner message={LOAD_ERROR} onDismiss={() => setFailed(false)} />
          </View>
        ) : (
          <RouteMapSkeleton />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0d2331' },
  body: { flex: 1 },
  notices: { position: 'absolute', top: 0, start: 0, end: 0 },
});
