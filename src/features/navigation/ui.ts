// The widgets and screens of navigation that other features draw; the rest is in index.ts.
export { ElevationProfileChart } from '@/features/navigation/presentation/widgets/elevation_profile_chart';
export { useLocationGate } from '@/features/navigation/presentation/widgets/use_location_gate';
