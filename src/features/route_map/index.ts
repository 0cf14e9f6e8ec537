// The public entry of route_map: what other features use of it that loads without React Native.
// Its widgets and screens are in ui.ts. Files of route_map import their own modules, never this.
export { gpxTrackProvider } from '@/features/route_map/presentation/providers/route_map_data_providers';
