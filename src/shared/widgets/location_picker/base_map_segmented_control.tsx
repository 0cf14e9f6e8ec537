/*
 * Offers the two base maps as labelled segments and hands selection and changes straight through,
 * keeping no state of its own.
 */
import { AppSegmentedControl, type AppSegment } from '@/shared/widgets/app_segmented_control';
import { BaseMap } from '@/shared/widgets/location_picker/base_map';

/**
 * The values are BaseMap's shared instances, which its styleString tells apart by identity.
 */
const SEGMENTS: readonly AppSegment<BaseMap>[] = [
  { value: BaseMap.neshan, label: 'نقشه نشان' },
  { value: BaseMap.googleSatellite, label: 'ماهواره گوگل' },
];

export interface BaseMapSegmentedControlProps {
  selected: BaseMap;
  onChanged: (map: BaseMap) => void;
}

/** The switch between the street map and the satellite imagery. */
export function BaseMapSegmentedControl({ selected, onChanged }: BaseMapSegmentedControlProps) {
  return <AppSegmentedControl segments={SEGMENTS} selected={selected} onChanged={onChanged} />;
}
