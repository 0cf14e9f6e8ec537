// The public entry of navigation: what other features use of it that loads without React Native.
// Its widgets and screens are in ui.ts. Files of navigation import their own modules, never this.
export { geoidModelProvider } from '@/features/navigation/data/geoid/geoid_model_provider';
export { parseGpxTrackInBackground } from '@/features/navigation/data/gpx/gpx_background_parser';
export { parseGpxTrack } from '@/features/navigation/data/gpx/gpx_track_parser';
export {
  RecordingGpxBuilder,
  buildRecordingGpx,
  escapeXml,
  formatGpxReal,
  formatOneDecimal,
  parseRecordedGpxInBackground,
  recordingGpxData,
  waypointRecordOf,
} from '@/features/navigation/data/gpx/recording_gpx_format';
export { BarometerDataSourceImpl } from '@/features/navigation/data/sensors/barometer_data_source';
export type { BarometerDataSource } from '@/features/navigation/data/sensors/barometer_data_source';
export { GnssConstellation } from '@/features/navigation/domain/entities/gnss_status';
export type { GnssSatellite, GnssStatus } from '@/features/navigation/domain/entities/gnss_status';
export { RouteSegment } from '@/features/navigation/domain/entities/gpx_track';
export type { ElevationSample, GpxTrack } from '@/features/navigation/domain/entities/gpx_track';
export { NavigationTrackingMode } from '@/features/navigation/domain/entities/navigation_session';
export type { NavigationSession } from '@/features/navigation/domain/entities/navigation_session';
export {
  ROUTE_RECORDING_PLACE_TYPES,
  RouteRecordingPlaceType,
  RouteRecordingPlaceTypes,
} from '@/features/navigation/domain/entities/route_recording_place_type';
export {
  ElevationProfilePoint,
  RECORDING_LOCATION_ERROR,
  RECORDING_STORAGE_ERROR,
  RouteRecordingState,
  RouteRecordingSummary,
  RouteRecordingWaypoint,
  isRecordingActive,
} from '@/features/navigation/domain/entities/route_recording_state';
export {
  BANNER_NAVIGATING,
  FREE_RECORDING_TRACK_KEY,
} from '@/features/navigation/domain/entities/shell_activity';
export type {
  ActiveRouteLocator,
  RecordingStatus,
} from '@/features/navigation/domain/entities/shell_activity';
export { SignalStatus } from '@/features/navigation/domain/entities/signal_status';
export { TrackPoints } from '@/features/navigation/domain/entities/track_points';
export { TurnKind } from '@/features/navigation/domain/entities/trail_maneuver';
export {
  UserFix,
  elapsedMicrosSince,
  elapsedSince,
  measuredAge,
} from '@/features/navigation/domain/entities/user_fix';
export type { LocationRepository } from '@/features/navigation/domain/repositories/location_repository';
export {
  climbGradePercentAhead,
  elevationAtDistance,
} from '@/features/navigation/domain/utils/elevation_profile';
export type { GeoidModel } from '@/features/navigation/domain/utils/geoid_model';
export { PositionFilter } from '@/features/navigation/domain/utils/position_filter';
export { SignalWatchdog } from '@/features/navigation/domain/utils/signal_watchdog';
export type { Observable } from '@/features/navigation/presentation/controllers/keep_screen_on_controller';
export type {
  NavigationSessionController,
  StartOptions,
} from '@/features/navigation/presentation/controllers/navigation_session_controller';
export { navigationSessionControllerProvider } from '@/features/navigation/presentation/controllers/navigation_session_state';
export { routeMapVisibilityControllerProvider } from '@/features/navigation/presentation/controllers/route_map_visibility_controller';
export { userStillProvider } from '@/features/navigation/presentation/controllers/user_still';
export { installRouteMapStyle } from '@/features/navigation/presentation/map/install_route_map_style';
export { ROUTE_FRAME_PADDING, frameTrack } from '@/features/navigation/presentation/map/route_map_frame';
export type {
  MapCompassLink,
  MapResetBearing,
  RouteMapViewProps,
} from '@/features/navigation/presentation/map/route_map_view_props';
export { showBackgroundTipOnce } from '@/features/navigation/presentation/location_gate/background_tip';
export {
  alertSoundsProvider,
  backgroundTipStoreProvider,
  gnssStatusProvider,
  keepScreenOnControllerProvider,
  loadDebugGpxOverride,
  locationChannelsProvider,
  locationGateControllerProvider,
  locationRepositoryProvider,
  locationWarmupProvider,
  vibratorProvider,
} from '@/features/navigation/presentation/providers/location_providers';
export { platformOverrideProvider } from '@/features/navigation/presentation/providers/platform_override_provider';
export {
  activeRouteLocatorProvider,
  resumeNavigationRequestProvider,
  shellRecordingProvider,
} from '@/features/navigation/presentation/providers/shell_activity_providers';
export {
  activeSignalStatusProvider,
  hasSignalProblemProvider,
  locationUnavailableProvider,
  navigationDeadReckoningProvider,
  recordingSignalSourceProvider,
} from '@/features/navigation/presentation/providers/signal_status_providers';
export type { RouteMapScreenArgs } from '@/features/navigation/presentation/route_map_screen_args';
export {
  describeWeatherCode,
  formatElevation,
  formatTemperature,
  formatWindSpeed,
  grouped,
} from '@/features/navigation/presentation/utils/map_formats';
export {
  describeBearing,
  describeWaypointAlert,
  formatAvgSpeedKmh,
  formatGradePercent,
  formatNavDistance,
  formatStopwatch,
  roundTurnDistance,
  splitNavDistance,
} from '@/features/navigation/presentation/utils/navigation_format';
export {
  BreadcrumbCoordinates,
  navigationAccuracyGeoJson,
  navigationBreadcrumbGeoJson,
  navigationBreadcrumbGeoJsonFromCoordinates,
  navigationPuckGeoJson,
  recordingWaypointsGeoJson,
} from '@/features/navigation/presentation/utils/route_geojson';
export type { Feature, FeatureCollection } from '@/features/navigation/presentation/utils/route_geojson';
export {
  NAV_ACCURACY_LAYER,
  NAV_BREADCRUMB_LAYER,
  NAV_PUCK_LAYER,
  WEATHER_LABEL_LAYER,
  setNavigationAccuracyGeoJson,
  setNavigationBreadcrumbGeoJson,
  setNavigationPuckGeoJson,
  setNavigationPuckStale,
  setRecordingWaypointsGeoJson,
  setRouteLineHint,
  setRouteLineProgress,
  setRouteOverlayVisible,
  setValleyGeoJson,
  setWeatherGeoJson,
  setWindGeoJson,
  setWindLayersVisible,
} from '@/features/navigation/presentation/widgets/route_map_overlay_style';
export {
  BASE_LAYER_IDS,
  BASE_SOURCE_IDS,
  COUNTRY_BOUNDS,
  NIGHT_OVERLAY_LAYER,
  OfflineTileSource,
  addRouteMapBaseLayers,
  addRouteMapSources,
  setContourLayersVisible,
  setDetailLayersVisible,
  setLayersVisible,
  setTopoLayersVisible,
} from '@/features/navigation/presentation/widgets/route_map_style';
export type { LocationGateHandle } from '@/features/navigation/presentation/widgets/use_location_gate';
export { buildNavigationPuckImage } from '@/features/navigation/presentation/widgets/map_marker_images';
