// A page for trying the GPS card, the compass and the shared pickers in the web build: the card
// follows the app's own position stream (a replayed track in the browser).
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import type { GeoPoint } from '@/core/geo/geo_point';
import { formatJalaliDate, formatJalaliDateTime } from '@/core/utils/jalali_date';
import { GpsHud } from '@/features/route_map/presentation/gps_hud/gps_hud';
import { MapCompassController } from '@/features/route_map/presentation/gps_hud/map_compass_controller';
import { MapHudState } from '@/features/route_map/presentation/map/map_hud_state';
import { RouteMapCompass } from '@/features/route_map/presentation/gps_hud/route_map_compass';
import { locationRepositoryProvider } from '@/features/navigation';
import { AppButton } from '@/shared/widgets/app_button';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppText } from '@/shared/widgets/app_text';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { BaseMap } from '@/shared/widgets/location_picker/base_map';
import { showLocationPicker } from '@/shared/widgets/location_picker/location_picker_screen';
import { useScreenContext } from '@/shared/widgets/modal_host';
import { showJalaliDatePicker, showJalaliDateTimePicker } from '@/shared/widgets/pickers/jalali_date_picker';

/**
 * One position subscription feeds the card for as long as the page is mounted. The pickers work
 * apart from it: each button opens one, and the promise it returns ends in the shared `result`
 * text, where a dash stands for nothing chosen.
 */
export function GpsViewsDemoScreen() {
  const context = useScreenContext();
  const repository = useProvider(locationRepositoryProvider);
  // The initialiser function builds the state object once per mount. Its identity then stays the
  // same across renders, so a new `result` does not rerun the effect below and restart the
  // position stream.
  const [hud] = useState(() => new MapHudState());
  const [compass] = useState(() => new MapCompassController());
  const [result, setResult] = useState('—');

  useEffect(() => {
    const subscription = repository.watchPosition({ foreground: false, interval: 1000 }).listen({
      next: (fix) => {
        hud.onFix(fix);
        // No map view is rendered here to report a camera, so each fix also supplies the camera
        // latitude, with a constant 14 as the first argument.
        hud.onCamera(14, fix.point.latitude);
      },
      // An error changes nothing on the page: the card keeps what the last fix gave it.
      error: () => {},
    });
    // An effect cleanup cannot wait for a promise, so the cancellation is started and its result
    // is dropped. It comes before the disposals because the listener writes to `hud`.
    return () => {
      void subscription.cancel();
      hud.dispose();
      compass.dispose();
    };
  }, [repository, hud, compass]);

  // A function rather than a constant, so that `initialDate` is the moment of the press. Months
  // count from 0: the limits are 1 January 1990 and 1 January 2100.
  const range = () => ({
    firstDate: new Date(1990, 0, 1),
    initialDate: new Date(),
    lastDate: new Date(2100, 0, 1),
  });
  // Latitude comes first, with five decimals: 35.6892 and 51.389 give "35.68920, 51.38900". A null
  // point puts the dash back.
  const showPoint = (p: GeoPoint | null) =>
    setResult(p ? `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}` : '—');

  return (
    <AppSafeArea edges={['top', 'bottom', 'start', 'end']} style={styles.fill}>
      <AppTopBar title="نمای GPS و انتخابگر‌ها" />
      <View style={styles.overlay}>
        <GpsHud hudState={hud} />
        <RouteMapCompass bearing={compass.bearing} onTap={() => void compass.reset()} />
      </View>
      <ScrollView contentContainerStyle={styles.actions}>
        <AppButton
          label="انتخاب تاریخ"
          onPress={() =>
            void showJalaliDatePicker(context, range()).then((d) => setResult(d ? formatJalaliDate(d) : '—'))
          }
        />
        <AppButton
          label="انتخاب تاریخ و ساعت"
          onPress={() =>
            void showJalaliDateTimePicker(context, range()).then((d) =>
              setResult(d ? formatJalaliDateTime(d) : '—'),
            )
          }
        />
        <AppButton
          label="انتخاب موقعیت"
          onPress={() =>
            void showLocationPicker(context, {
              title: 'انتخاب موقعیت',
              initialCoordinates: null,
              initialBaseMap: BaseMap.neshan,
            }).then(showPoint)
          }
        />
        <AppText style={styles.result} testID="demo-result">
          {result}
        </AppText>
      </ScrollView>
    </AppSafeArea>
  );
}

/**
 * `flex-start` lets the card and the compass keep their own heights instead of stretching to the
 * taller one.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', padding: 12 },
  actions: { padding: 16, gap: 12 },
  result: { textAlign: 'center', fontSize: 14, color: '#0F172A' },
});
