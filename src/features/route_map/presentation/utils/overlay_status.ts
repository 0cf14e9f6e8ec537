import type { WeatherOverlayState } from '@/features/route_map/presentation/controllers/weather_overlay_controller';

/** Whether an overlay of the layer menu can be switched on now. */
export enum OverlayStatus {
  available = 'available',
  loading = 'loading',
  unavailable = 'unavailable',
}

export function deriveWeatherStatus(state: WeatherOverlayState): OverlayStatus {
  if (state.status === 'loading') return OverlayStatus.loading;
  if (state.status === 'error') return OverlayStatus.unavailable;
  return OverlayStatus.available;
}

/** Also unavailable when the service answered but gave no wind at any point. */
export function deriveWindStatus(state: WeatherOverlayState): OverlayStatus {
  if (state.status === 'loading') return OverlayStatus.loading;
  if (state.status === 'error') return OverlayStatus.unavailable;
  const list = state.value;
  if (list.length > 0 && list.every((f) => f.windSpeedKmh === undefined)) return OverlayStatus.unavailable;
  return OverlayStatus.available;
}
