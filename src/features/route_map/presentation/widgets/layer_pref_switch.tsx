import type { RouteMapBoolPref } from '@/features/route_map/data/datasources/route_map_local_data_source';
import {
  useRouteMapLayerPref,
  type RouteMapLayerPrefsController,
} from '@/features/route_map/presentation/controllers/route_map_layer_prefs_controller';
import type { MapGlyphName } from '@/features/route_map/presentation/widgets/map_glyphs';
import { SwitchRow } from '@/features/route_map/presentation/widgets/route_map_sheet_parts';

/** One row of a sheet's switch table: what it shows and the choice it turns. */
export interface LayerPrefSwitchRow {
  icon: MapGlyphName;
  title: string;
  subtitle: string;
  field: RouteMapBoolPref;
}

export interface LayerPrefSwitchProps {
  row: LayerPrefSwitchRow;
  controller: RouteMapLayerPrefsController;
  /** Off on screen with this subtitle, and not to be turned; the stored choice is untouched. */
  lockedSubtitle?: string;
}

/**
 * A switch bound to one layer choice; it re-renders only when that choice changes. A change is
 * fire and forget: the choice holds for this run even when storing it fails.
 */
export function LayerPrefSwitch({ row, controller, lockedSubtitle }: LayerPrefSwitchProps) {
  const value = useRouteMapLayerPref(controller, (p) => p[row.field]);
  const locked = lockedSubtitle !== undefined;
  return (
    <SwitchRow
      icon={row.icon}
      title={row.title}
      subtitle={lockedSubtitle ?? row.subtitle}
      value={locked ? false : value}
      disabled={locked}
      onValueChange={(next) => {
        if (!locked) void controller.setSwitch(row.field, next).catch(() => undefined);
      }}
    />
  );
}
