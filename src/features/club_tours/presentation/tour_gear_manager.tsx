/*
 * Shows the gear a tour requires and, when editable, lets the organiser change the choice and save
 * it. The choice lives in local state as a map from product id to name: the picker's toggles pass
 * through `toggledGear`, and `save` sends the ids to the actions controller. The controller's
 * state drives the busy look of the save button. Without edit rights the card shows the saved gear
 * as chips or an empty text.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { describeClubPanelFailure } from '@/features/club_management';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { showPanelSnack } from '@/features/club_management/ui';
import type { ClubTourGear, GearProduct } from '@/features/club_tours/domain/club_tour';
import { clubTourActionsControllerProvider } from '@/features/club_tours/presentation/club_tour_actions_controller';
import type { TourManagerProps } from '@/features/club_tours/presentation/tour_images_manager';
import { TourGearPicker } from '@/features/club_tours/presentation/widgets/tour_gear_picker';
import { AppFormPrimaryButton } from '@/shared/widgets/app_form_buttons';
import { AppFormCard } from '@/shared/widgets/app_form_card';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

/** The chosen products after a toggle: removed when there, else added at the end. */
export function toggledGear(
  selected: ReadonlyMap<string, string>,
  product: Pick<GearProduct, 'id' | 'name'>,
): ReadonlyMap<string, string> {
  // Works on a copy, because React skips a re-render when a state setter gets the same map back.
  const next = new Map(selected);
  // `delete` returns true when the id was there, so one call both tests and removes. With a and b
  // chosen, toggling a leaves b; toggling a again gives b, a, since a map keeps insertion order.
  if (!next.delete(product.id)) next.set(product.id, product.name);
  return next;
}

/**
 * The tour's required gear, edited with the form's picker and saved whole. The screen keys it by
 * the saved ids, so a saved change starts the selection again from what the server holds.
 */
export function TourGearManager({
  clubId,
  tourId,
  requiredGear,
  editable,
  snackBar,
  isShown,
}: TourManagerProps & { requiredGear: readonly ClubTourGear[] }) {
  const controller = useProvider(clubTourActionsControllerProvider({ clubId, tourId }));
  const busy = useControllerState(controller);
  // The initialiser runs on the first render alone. Later changes of `requiredGear` reach the
  // selection through a remount, which is why the key set by the screen matters.
  const [selected, setSelected] = useState<ReadonlyMap<string, string>>(
    () => new Map(requiredGear.map((g) => [g.id, g.name])),
  );

  // Sends the full list of ids, not a difference, so a removed product is simply absent and an
  // empty selection sends an empty list.
  const save = async () => {
    const result = await controller.saveGear([...selected.keys()]);
    // The save itself is finished by now; leaving the screen drops just the message.
    if (!isShown()) return;
    showPanelSnack(
      snackBar,
      result.isOk
        ? 'تجهیزات لازم ذخیره شد.'
        : describeClubPanelFailure(result.failure, { fallback: 'ذخیره تجهیزات با خطا مواجه شد.' }),
    );
  };

  // Three cases: the picker with its save button, chips, or the empty text. The chips read
  // `requiredGear` and not `selected`, so they show what is saved.
  let body;
  if (editable) {
    body = (
      <>
        <TourGearPicker selected={selected} onToggle={(p) => setSelected((s) => toggledGear(s, p))} />
        <AppFormPrimaryButton
          label="ذخیره تجهیزات"
          arrow
          loading={busy}
          onPress={busy ? null : () => void save()}
        />
      </>
    );
  } else if (requiredGear.length > 0) {
    body = (
      <View style={styles.chips}>
        {requiredGear.map((g) => (
          <View key={g.id} style={styles.chip}>
            <AppText style={styles.chipText}>{g.name}</AppText>
          </View>
        ))}
      </View>
    );
  } else body = <AppText style={styles.grey}>تجهیزاتی ثبت نشده است.</AppText>;

  return (
    <AppFormCard>
      <View style={styles.column}>
        <AppText style={styles.heading}>تجهیزات لازم</AppText>
        {body}
      </View>
    </AppFormCard>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  heading: { fontSize: 14, fontWeight: '700', color: KitColors.slate900 },
  grey: { fontSize: 12, color: KitColors.slate500 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: KitColors.slate200,
    backgroundColor: KitColors.slate50,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { fontSize: 12, color: KitColors.slate700 },
});
