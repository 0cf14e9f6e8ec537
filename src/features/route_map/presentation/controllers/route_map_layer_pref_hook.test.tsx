/*
 * Mounts a small component that reads one field through the hook and counts its renders, so that a
 * write to another field of the same controller can be told apart from a write to the field it
 * reads.
 */
import { act } from '@testing-library/react-native';

import { Preferences } from '@/core/platform/preferences';
import { AppText } from '@/shared/widgets/app_text';
import { RouteMapLocalDataSourceImpl } from '@/features/route_map/data/datasources/route_map_local_data_source';
import {
  RouteMapLayerPrefsController,
  useRouteMapLayerPref,
} from '@/features/route_map/presentation/controllers/route_map_layer_prefs_controller';
import { renderWithKit } from '../../../../../test/ui/render_kit';

test('a reader of one layer choice redraws only when that choice changes', async () => {
  const controller = new RouteMapLayerPrefsController(
    new RouteMapLocalDataSourceImpl(Preferences.inMemory()),
  );
  let renders = 0;
  function WeatherSwitchLabel() {
    renders += 1;
    const on = useRouteMapLayerPref(controller, (p) => p.weatherEnabled);
    return <AppText>{on ? 'آب و هوا روشن' : 'آب و هوا خاموش'}</AppText>;
  }
  const screen = renderWithKit(<WeatherSwitchLabel />);
  expect(screen.getByText('آب و هوا خاموش')).toBeTruthy();
  // Taken after mounting, so the comparison below covers just the renders caused by the wind
  // change, however many the mount itself needed.
  const before = renders;
  await act(() => controller.setWindEnabled(true));
  expect(renders).toBe(before);
  await act(() => controller.setWeatherEnabled(true));
  expect(screen.getByText('آب و هوا روشن')).toBeTruthy();
});
