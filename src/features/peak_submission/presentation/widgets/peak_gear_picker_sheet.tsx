/*
 * Shows a bottom sheet for searching shop products and marking several as gear. The sheet keeps no
 * selection or results of its own: it asks a provider for a controller, renders that controller's
 * state, and sends typing, card presses, chip removals and scrolling back to it. Search text and
 * chosen items therefore stay consistent between the field, the chips, the grid badges and the
 * count on the button. Callers open it through the promise-returning function at the end, which
 * yields a list on confirmation and null on dismissal.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import {
  FlatList,
  PixelRatio,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useControllerState } from '@/core/di/state_controller';
import { useProvider } from '@/core/di/provider';
import { getImageUrl } from '@/core/utils/get_image_url';
import type { GearSelection } from '@/features/peak_submission/domain/entities/peak_submission_values';
import { gearSelectionOf } from '@/features/peak_submission/presentation/controllers/peak_gear_picker_controller';
import { peakGearPickerControllerProvider } from '@/features/peak_submission/presentation/providers/peak_submission_providers';
import {
  PeakSyncedTextField,
  useKeyboardHeight,
} from '@/features/peak_submission/presentation/widgets/peak_form_parts';
import {
  GearGridFooterSkeleton,
  GearGridSkeleton,
} from '@/features/peak_submission/presentation/widgets/peak_submission_skeletons';
import { WizardGlyph, wizardIcon } from '@/features/peak_submission/presentation/widgets/wizard_glyphs';
import type { ProductSummary } from '@/features/shop';
import { AppFormPrimaryButton } from '@/shared/widgets/app_form_buttons';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import type { ScreenContext } from '@/shared/widgets/modal_host';
import { SheetFrame } from '@/shared/widgets/sheet_frame';

export const GEAR_PICKER_TITLE = 'تجهیزات ضروری';
export const GEAR_EMPTY_TEXT = 'محصولی یافت نشد';
/** Distance from the end of the grid under which the next page is asked for. */
export const GEAR_NEXT_PAGE_DISTANCE = 300;

/**
 * The count is left out at zero, so an empty selection reads as a plain confirmation and can still
 * be submitted. Three chosen items give the same word followed by "(3)".
 */
export function gearConfirmLabel(count: number): string {
  return count === 0 ? 'تأیید' : `تأیید (${count})`;
}

function GearImage({ address, width }: { address?: string; width: number }) {
  // Only 'failed' changes what is drawn. Once loading fails, the image is replaced by the
  // placeholder and nothing here tries again while this instance stays mounted.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // An absent address and an empty one are both caught before getImageUrl is called, so the image
  // component is never given a URL built from nothing.
  if (address === undefined || address === '' || state === 'failed') {
    return (
      <View style={[styles.fill, styles.imageBox]} testID="gear-image-placeholder">
        <WizardGlyph name="hiking" size={32} color={KitColors.slate400} />
      </View>
    );
  }
  // The source size is a square of the requested width, while the box itself follows the card.
  // "cover" fills that box and crops whatever overhangs.
  return (
    <View style={[styles.fill, styles.imageBox]}>
      <Image
        source={{ uri: getImageUrl(address), width, height: width }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="memory-disk"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </View>
  );
}

/**
 * Draws one product and holds no state: the selected flag decides border, background, badge and
 * the accessibility state together, so what is seen and what is announced cannot disagree.
 */
function GearCard({
  product,
  selected,
  onPress,
  decodeWidth,
}: {
  product: ProductSummary;
  selected: boolean;
  onPress: () => void;
  /**
   * Measured in device pixels, not layout points. It is passed on to the image source and has no
   * effect on the card's layout.
   */
  decodeWidth: number;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={product.name}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.card, selected ? styles.cardSelected : styles.cardPlain]}
      testID={`gear-card-${product.id}`}
    >
      <View style={styles.cardImage}>
        <GearImage address={product.coverUrl} width={decodeWidth} />
        {selected ? (
          <View style={styles.badge}>
            <WizardGlyph name="check" size={14} color={KitColors.white} />
          </View>
        ) : null}
      </View>
      <AppText numberOfLines={2} ellipsizeMode="tail" style={styles.cardName}>
        {product.name}
      </AppText>
    </Pressable>
  );
}

/** A chosen product: its name on a pale green pill with a cross that removes it. */
export function GearChip({ name, onRemove }: { name: string; onRemove: () => void }) {
  return (
    <View style={styles.chip}>
      <AppText style={styles.chipText}>{name}</AppText>
      <Pressable accessibilityRole="button" accessibilityLabel={`حذف ${name}`} onPress={onRemove} hitSlop={6}>
        <WizardGlyph name="close" size={14} color="#065F46" />
      </Pressable>
    </View>
  );
}

export function PeakGearPickerSheet({
  initial,
  onClose,
}: {
  initial: readonly GearSelection[];
  /**
   * Null means dismissed, and an array means confirmed. An empty array is a real answer, that no
   * gear is wanted, so callers must not treat it like null.
   */
  onClose: (value: GearSelection[] | null) => void;
}) {
  // The first list is kept for the sheet's lifetime because it is the provider key. A parent that
  // re-renders with a fresh but equal array would otherwise pass a different key, and the
  // controller holding the current search and selection could be swapped out.
  const [key] = useState(initial);
  const controller = useProvider(peakGearPickerControllerProvider(key));
  const s = useControllerState(controller);
  const { width, height } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  // Decoded at a grid cell's size in device pixels, not the picture's own.
  const decodeWidth = Math.round((width / 2) * PixelRatio.get());
  // Works out how much of the grid is still below the viewport. With content 2000 high, a viewport
  // of 600 and an offset of 1150, 250 is left, which is under 300, so a page is requested; at
  // offset 1000, 400 is left and nothing happens. Overscrolling past the end would go negative and
  // is clamped to 0. Each scroll event inside the distance calls the controller again, as no
  // in-flight flag is kept here.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const left = Math.max(0, contentSize.height - layoutMeasurement.height - contentOffset.y);
    if (left < GEAR_NEXT_PAGE_DISTANCE) void controller.loadNextPage();
  };
  // Built once per render so that each cell checks membership by id without walking the selection.
  // Matching by id also works when the search returns new product objects.
  const selectedIds = new Set(s.selected.map((g) => g.id));
  let body;
  // The full skeleton appears only while there is nothing to show. If results exist during a load,
  // the grid stays in place, and the empty text waits until loading has ended without results.
  if (s.isLoading && s.results.length === 0) body = <GearGridSkeleton />;
  else if (s.results.length === 0) {
    body = (
      <View style={styles.center}>
        <AppText style={styles.empty}>{GEAR_EMPTY_TEXT}</AppText>
      </View>
    );
  } else {
    // The inline renderItem is a new function on each render, which makes the list redraw its
    // cells when the selection changes even though its data is the same array. Cards convert the
    // product to a GearSelection before toggling, so the controller gets the same type from cards
    // and chips.
    body = (
      <FlatList
        testID="gear-grid"
        data={s.results}
        keyExtractor={(p) => p.id}
        numColumns={2}
        columnWrapperStyle={styles.gridRow}
        contentContainerStyle={styles.grid}
        onScroll={onScroll}
        scrollEventThrottle={32}
        renderItem={({ item }) => (
          <View style={styles.cell}>
            <GearCard
              product={item}
              selected={selectedIds.has(item.id)}
              decodeWidth={decodeWidth}
              onPress={() => controller.toggle(gearSelectionOf(item))}
            />
          </View>
        )}
        ListFooterComponent={s.hasNextPage ? <GearGridFooterSkeleton /> : null}
      />
    );
  }
  // Chips are drawn from the selection, not the results, so an item stays visible and removable
  // after a search that no longer returns it. The keyboard height is added to the bottom padding:
  // 300 gives 316, lifting the confirm button above the keys. Confirming passes a copy of the
  // list, so the caller does not hold the controller's own array.
  return (
    <SheetFrame
      onDismiss={() => onClose(null)}
      scrimTestID="gear-picker-scrim"
      sheetStyle={{ height: height * 0.85 }}
      testID="gear-picker-sheet"
      fill
    >
      <View style={[styles.content, { paddingBottom: 16 + keyboard }]}>
        <AppText style={styles.title}>{GEAR_PICKER_TITLE}</AppText>
        <PeakSyncedTextField
          testID="gear-search"
          value={s.search}
          onChanged={(t) => controller.search(t)}
          hint="جستجوی محصول..."
          semanticLabel="جستجوی محصول"
          leadingIcon={wizardIcon('search')}
        />
        {s.selected.length > 0 ? (
          <View style={styles.chips}>
            {s.selected.map((g) => (
              <GearChip key={g.id} name={g.name} onRemove={() => controller.toggle(g)} />
            ))}
          </View>
        ) : null}
        <View style={styles.fill}>{body}</View>
        <AppFormPrimaryButton
          label={gearConfirmLabel(s.selected.length)}
          arrow={false}
          onPress={() => onClose([...s.selected])}
        />
      </View>
    </SheetFrame>
  );
}

/** Opens the picker over the screen; the confirmed list, or null when it was dismissed. */
export function showPeakGearPicker(
  context: ScreenContext,
  selection: readonly GearSelection[],
): Promise<GearSelection[] | null> {
  return context.present<GearSelection[]>((close) => (
    <PeakGearPickerSheet initial={selection} onClose={close} />
  ));
}

/**
 * A cell's height follows from its width through the aspect ratio, so a cell 195 wide is 250 high.
 * The image area takes what the name leaves, which makes a two-line name shrink the picture and
 * not stretch the card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, paddingHorizontal: 16, paddingTop: 16, gap: 12 },
  title: { fontSize: 16, fontWeight: '700', color: KitColors.slate900 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#D1FAE5',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { fontSize: 12, color: '#065F46' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 12, color: KitColors.slate400 },
  grid: { gap: 12 },
  gridRow: { gap: 12 },
  cell: { flex: 1, aspectRatio: 0.78 },
  card: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  cardPlain: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: KitColors.slate200 },
  cardSelected: { backgroundColor: '#ECFDF5', borderWidth: 1.5, borderColor: '#059669' },
  cardImage: { flex: 1, borderTopStartRadius: 15, borderTopEndRadius: 15, overflow: 'hidden' },
  imageBox: { backgroundColor: KitColors.slate100, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 8,
    start: 8,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#059669',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardName: { padding: 10, fontSize: 12, fontWeight: '600', color: KitColors.slate900 },
});
