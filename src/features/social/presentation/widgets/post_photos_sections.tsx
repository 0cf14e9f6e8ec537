import { Image } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  PixelRatio,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { useProvider } from '@/core/di/provider';
import type { ImagePicker } from '@/core/platform/image_picker_api';
import { imagePickerProvider } from '@/core/platform/image_picker_provider';
import { sp } from '@/core/theme/scale';
import { getImageUrl } from '@/core/utils/get_image_url';
import type { EditablePostPhoto } from '@/features/social/domain/entities/social_entities';
import { localPostPhoto, samePhoto } from '@/features/social/domain/usecases/post_writing_use_cases';
import { DARK_GREEN, FormIcon, ICONS } from '@/features/social/presentation/widgets/post_form_fields';
import { AppText } from '@/shared/widgets/app_text';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

export const MAX_POST_PHOTOS = 20;
export const THUMB = 88;
const GAP = 8;
const GREY = '#E8ECEA';
export const REORDER_HINT = 'برای تغییر ترتیب، عکس را نگه دارید و جابه‌جا کنید. عکس اول، کاور پست است.';

/** Thumbnails are decoded at their size on screen in physical pixels. */
export const thumbDecodeWidth = (): number => Math.round(THUMB * PixelRatio.get());

/**
 * The pictures the add tile picks with `free` slots left: none without a slot, the single
 * picker for one, else the multi-pick limited to the slots. Nothing is reduced on picking.
 */
export async function pickPhotos(picker: ImagePicker, free: number): Promise<string[]> {
  if (free <= 0) return [];
  if (free === 1) {
    const one = await picker.pickFromGallery({ quality: 100 });
    return one ? [one.uri] : [];
  }
  return (await picker.pickImages({ limit: free })).map((p) => p.uri);
}

/** Appends what is not in the list yet, in pick order, and keeps the first 20. */
export function appendPicked<T>(
  list: readonly T[],
  picked: readonly T[],
  same: (a: T, b: T) => boolean,
): T[] {
  const next = [...list];
  for (const item of picked) if (!next.some((x) => same(x, item))) next.push(item);
  return next.slice(0, MAX_POST_PHOTOS);
}

/** Takes the photo out of its old place and puts it at the new one. */
export function movePhoto<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(Math.max(0, Math.min(next.length, to)), 0, moved);
  return next;
}

function useAddPhotos(count: number, onPicked: (uris: string[]) => void) {
  const picker = useProvider(imagePickerProvider);
  const mounted = useMountedRef();
  return async () => {
    const uris = await pickPhotos(picker, MAX_POST_PHOTOS - count);
    if (uris.length === 0 || !mounted.current) return;
    onPicked(uris);
  };
}

function AddTile({ count, onPress }: { count: number; onPress: () => void }) {
  return (
    <Pressable
      testID="photos-add"
      accessibilityRole="button"
      accessibilityLabel="افزودن عکس"
      onPress={onPress}
      style={[styles.square, styles.addTile]}
    >
      <FormIcon d={ICONS.addPhoto} size={26} color={DARK_GREEN} />
      <AppText style={styles.count} testID="photos-count">{`${count} / ${MAX_POST_PHOTOS}`}</AppText>
    </Pressable>
  );
}

function Thumb({
  uri,
  cover = false,
  onRemove,
  testID,
}: {
  uri: string;
  cover?: boolean;
  onRemove: () => void;
  testID?: string;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.square, styles.thumb, cover && styles.cover]} testID={testID}>
      {failed ? null : (
        // Not a target of its own: a mouse drag on a browser picture starts the browser's own drag,
        // which ends the reordering drag.
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Image
            style={styles.fill}
            contentFit="cover"
            source={{ uri, width: thumbDecodeWidth() }}
            onError={() => setFailed(true)}
          />
        </View>
      )}
      {cover ? (
        <View style={styles.coverBadge} pointerEvents="none">
          <AppText style={styles.coverText}>کاور</AppText>
        </View>
      ) : null}
      <Pressable
        testID={testID && `${testID}-remove`}
        accessibilityRole="button"
        accessibilityLabel="حذف عکس"
        onPress={onRemove}
        hitSlop={6}
        style={styles.remove}
      >
        <FormIcon d={ICONS.close} size={14} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/** The composer's strip: the add tile, then the picked photos in order. */
export function NewPostPhotosSection({
  paths,
  onChanged,
}: {
  paths: readonly string[];
  onChanged: (paths: string[]) => void;
}) {
  const add = useAddPhotos(paths.length, (uris) => onChanged(appendPicked(paths, uris, (a, b) => a === b)));
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
      <AddTile count={paths.length} onPress={() => void add()} />
      {paths.map((path, i) => (
        <Thumb
          key={path}
          uri={path}
          testID={`photo-thumb-${i}`}
          onRemove={() => onChanged(paths.filter((p) => p !== path))}
        />
      ))}
    </ScrollView>
  );
}

const photoKey = (p: EditablePostPhoto) => (p.kind === 'saved' ? `saved:${p.id}` : `local:${p.path}`);
const photoUri = (p: EditablePostPhoto) => (p.kind === 'saved' ? getImageUrl(p.url) : p.path);

/** The editor's strip: the add tile stays first; the photos move by a long press (a mouse drag on the web). */
export function EditPostPhotosSection({
  photos,
  onChanged,
}: {
  photos: readonly EditablePostPhoto[];
  onChanged: (photos: EditablePostPhoto[]) => void;
}) {
  const add = useAddPhotos(photos.length, (uris) =>
    onChanged(appendPicked(photos, uris.map(localPostPhoto), samePhoto)),
  );
  const [dragging, setDragging] = useState(false);
  return (
    // A mouse drag must not select text: the browser's selection change would end the drag.
    <View style={[styles.section, NO_SELECT]}>
      <ScrollView
        horizontal
        scrollEnabled={!dragging}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        <AddTile count={photos.length} onPress={() => void add()} />
        <ReorderableRow
          count={photos.length}
          onDragging={setDragging}
          onMoved={(from, to) => onChanged(movePhoto(photos, from, to))}
          renderItem={(i) => {
            const photo = photos[i];
            return (
              <Thumb
                uri={photoUri(photo)}
                cover={i === 0}
                testID={`photo-thumb-${i}`}
                onRemove={() => onChanged(photos.filter((p) => !samePhoto(p, photo)))}
              />
            );
          }}
          keyOf={(i) => photoKey(photos[i])}
        />
      </ScrollView>
      {photos.length > 1 ? <AppText style={styles.hint}>{REORDER_HINT}</AppText> : null}
    </View>
  );
}

const WEB = Platform.OS === 'web';
// The browser honours it on any element; React Native types it for text only.
const NO_SELECT = { userSelect: 'none' } as unknown as ViewStyle;
const DRAG_SLOP = 6;

interface RowCallbacks {
  count: number;
  onMoved: (from: number, to: number) => void;
  onDragging: (dragging: boolean) => void;
  setActive: (index: number | null) => void;
}

/** One drag at a time: which item is armed, where each item's centre lies, and the responders. */
class RowDrag {
  armed: number | null = null;
  moved = false;
  readonly centres: number[] = [];
  readonly shift = new Animated.Value(0);
  private readonly responders = new Map<number, ReturnType<typeof PanResponder.create>>();

  constructor(private callbacks: RowCallbacks) {}

  follow(callbacks: RowCallbacks): void {
    this.callbacks = callbacks;
  }

  arm(index: number): void {
    this.armed = index;
    this.moved = false;
    this.callbacks.setActive(index);
    this.callbacks.onDragging(true);
  }

  /** A press that never moved puts the photo down where it was. */
  release(index: number): void {
    if (this.armed === index && !this.moved) this.finish(null);
  }

  finish(dx: number | null): void {
    const from = this.armed;
    this.armed = null;
    this.shift.setValue(0);
    this.callbacks.setActive(null);
    this.callbacks.onDragging(false);
    if (from === null || dx === null) return;
    const at = this.centres[from] + dx;
    let to = from;
    this.centres.forEach((c, i) => {
      if (i < this.callbacks.count && Math.abs(c - at) < Math.abs(this.centres[to] - at)) to = i;
    });
    if (to !== from) this.callbacks.onMoved(from, to);
  }

  private take(index: number, dx: number): boolean {
    // In the browser a mouse drag past a few pixels picks the photo up; on the device a long press does.
    if (WEB && this.armed === null && Math.abs(dx) > DRAG_SLOP) this.arm(index);
    if (this.armed !== index) return false;
    this.moved = true;
    return true;
  }

  // A gesture keeps its state in its responder, so each item keeps one across renders.
  handlers(index: number) {
    let known = this.responders.get(index);
    if (!known) {
      known = PanResponder.create({
        onStartShouldSetPanResponder: () => false,
        onMoveShouldSetPanResponderCapture: (_e, g) => this.take(index, g.dx),
        onMoveShouldSetPanResponder: (_e, g) => this.take(index, g.dx),
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => this.shift.setValue(g.dx),
        onPanResponderRelease: (_e, g) => this.finish(g.dx),
        onPanResponderTerminate: () => this.finish(null),
      });
      this.responders.set(index, known);
    }
    return known.panHandlers;
  }
}

/**
 * A row whose items are dragged to a new place: armed by a long press on the device and by
 * a mouse drag in the browser. The target is the item whose centre lies nearest to where
 * the dragged one is let go, measured on screen, so the right-to-left layout needs no case.
 */
function ReorderableRow({
  count,
  renderItem,
  keyOf,
  onMoved,
  onDragging,
}: {
  count: number;
  renderItem: (index: number) => ReactNode;
  keyOf: (index: number) => string;
  onMoved: (from: number, to: number) => void;
  onDragging: (dragging: boolean) => void;
}) {
  const [active, setActive] = useState<number | null>(null);
  const [drag] = useState(() => new RowDrag({ count, onMoved, onDragging, setActive }));
  useEffect(() => {
    drag.follow({ count, onMoved, onDragging, setActive });
  }, [drag, count, onMoved, onDragging]);
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <Animated.View
          key={keyOf(i)}
          {...drag.handlers(i)}
          onLayout={(e: LayoutChangeEvent) => {
            const { x, width } = e.nativeEvent.layout;
            drag.centres[i] = x + width / 2;
          }}
          style={active === i ? [styles.lifted, { transform: [{ translateX: drag.shift }] }] : undefined}
        >
          <Pressable
            testID={`photo-drag-${i}`}
            delayLongPress={250}
            onLongPress={WEB ? undefined : () => drag.arm(i)}
            onPressOut={() => drag.release(i)}
          >
            {renderItem(i)}
          </Pressable>
        </Animated.View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  strip: { gap: GAP, height: THUMB, alignItems: 'center' },
  square: { width: THUMB, height: THUMB, borderRadius: 12, overflow: 'hidden' },
  addTile: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#94A3B8',
    backgroundColor: '#F8FAFC',
  },
  count: { fontSize: sp(11), color: '#64748B', writingDirection: 'ltr' },
  thumb: { backgroundColor: GREY },
  cover: { borderWidth: 3, borderColor: DARK_GREEN },
  fill: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: 4,
    start: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(15, 23, 42, 0.65)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverBadge: {
    position: 'absolute',
    bottom: 4,
    end: 4,
    backgroundColor: DARK_GREEN,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  coverText: { fontSize: sp(10), color: '#FFFFFF', fontWeight: '700' },
  lifted: { zIndex: 2, opacity: 0.85 },
  hint: { fontSize: sp(12), color: '#64748B' },
});
