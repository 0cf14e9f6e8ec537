// The screen part with which users write a rich description: toolbar, editing area, word counter.
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { imagePickerProvider } from '@/core/platform/image_picker_provider';
import { randomUuid } from '@/core/platform/random_uuid';
import {
  RichTextEditorView,
  type EditorAppearance,
  type RichTextEditorHandle,
} from '@/core/platform/rich_text_editor';
import { useControllerState } from '@/core/di/state_controller';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText, AppTextInput } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import type { DescriptionDraft } from '@/shared/rich_text/description_draft';
import { DescriptionEditorController } from '@/shared/rich_text/description_editor_controller';
import { ALT_TEXT_LABEL, ImageEditSheet } from '@/shared/rich_text/description_image_embed_builder';
import { EditorIcon, type EditorIconName } from '@/shared/rich_text/editor_icons';
import { modalMotion } from '@/shared/widgets/modal_motion';

/**
 * Advice only: this component shows the text beside the word count but blocks nothing below 100
 * words.
 */
export const EDITOR_HINT = 'حداقل 100 کلمه برای تایید مسیر پیشنهاد می‌شود';
/**
 * Comes to 22.8 and is the default for toolbar icons; the image and divider buttons override it
 * with 16.
 */
const ICON_SIZE = 12 * 1.9;

export interface DescriptionEditorProps {
  /**
   * Later values of this prop are ignored while the editor stays mounted. To load another draft,
   * mount a new editor, for example with a different key.
   */
  initialDraft: DescriptionDraft;
  onChanged: (draft: DescriptionDraft) => void;
  placeholder: string;
}

/**
 * Wires the native editing view to a controller that holds all the state. Events from the view go
 * into the controller, its state comes back through useControllerState and redraws toolbar,
 * counter and dialogs, and button presses call controller methods. Drafts leave through onChanged.
 */
export function DescriptionEditor({ initialDraft, onChanged, placeholder }: DescriptionEditorProps) {
  const picker = useAtomValue(imagePickerProvider);
  // The initial draft is read only when the editor opens.
  const [controller] = useState(
    () => new DescriptionEditorController(initialDraft, { picker, newPendingId: randomUuid, onChanged }),
  );
  // The controller outlives single renders but was built with the first onChanged. Without this
  // update it would keep calling that old closure, and the owner could work with stale values.
  useEffect(() => {
    controller.setOnChanged(onChanged);
  }, [controller, onChanged]);
  // Kept in state so the view receives the same object on every render instead of a new one after
  // each keystroke. The price is that a placeholder changed later has no effect.
  const [appearance] = useState<EditorAppearance>(() => ({
    placeholder,
    fontSize: 13,
    lineHeight: 1.7,
    textColor: KitColors.slate900,
    placeholderColor: KitColors.slate400,
    padding: 12,
    minHeight: 120,
    maxHeight: 360,
    imageDecodeWidth: 1080,
  }));
  const editor = useRef<RichTextEditorHandle>(null);
  const state = useControllerState(controller);

  // The ref is filled only after the view has mounted, so attaching has to wait for an effect. The
  // controller is disposed when the editor unmounts.
  useEffect(() => {
    controller.attach(editor.current);
    return () => controller.dispose();
  }, [controller]);

  // A button is lit when the current format equals its value. The two list buttons share the key
  // "list": with "ordered" there, the numbered one is on and the bullet one off. A format that is
  // absent is undefined and so never matches.
  const toggle = (name: string, value: unknown = true) => ({
    on: state.formats[name] === value,
    onPress: () => controller.toggle(name, value),
  });
  // The array order is the order on screen, and the test checks it. The icon name serves as the
  // React key, so no two buttons may share one. The image and divider buttons pass neither "on"
  // nor "enabled", so they stay pressable and are never shown as selected.
  const buttons: ToolbarButtonProps[] = [
    { icon: 'undo', label: 'برگرداندن', enabled: state.canUndo, onPress: () => controller.undo() },
    { icon: 'bold', label: 'پررنگ', ...toggle('bold') },
    { icon: 'italic', label: 'کج', ...toggle('italic') },
    { icon: 'underline', label: 'زیرخط', ...toggle('underline') },
    { icon: 'orderedList', label: 'فهرست شماره دار', ...toggle('list', 'ordered') },
    { icon: 'bulletList', label: 'فهرست نقطه ای', ...toggle('list', 'bullet') },
    { icon: 'quote', label: 'نقل قول', ...toggle('blockquote') },
    { icon: 'addPhoto', label: 'افزودن تصویر', size: 16, onPress: () => void controller.insertImage() },
    { icon: 'horizontalRule', label: 'خط جداکننده', size: 16, onPress: () => controller.insertDivider() },
  ];

  // keyboardShouldPersistTaps lets a toolbar press act at once while the keyboard stays open;
  // otherwise the first tap could merely close it. The alt dialog and the image sheet are driven
  // by controller state alone, so closing them means answering the controller.
  return (
    <View style={styles.column}>
      <View style={styles.toolbar}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="always">
          {buttons.map((button) => (
            <ToolbarButton key={button.icon} {...button} />
          ))}
        </ScrollView>
      </View>
      <View style={styles.area}>
        <RichTextEditorView
          ref={editor}
          initialOps={controller.initialOps}
          appearance={appearance}
          onEvent={(event) => controller.onEditorEvent(event)}
          testID="description-editor-area"
        />
      </View>
      <View style={styles.footer}>
        <AppText style={styles.hint}>{EDITOR_HINT}</AppText>
        <AppText style={styles.counter} testID="description-word-count">{`${state.wordCount} کلمه`}</AppText>
      </View>
      <AltTextDialog visible={state.altDialogOpen} onAnswer={(text) => controller.answerAlt(text)} />
      <ImageEditSheet
        image={state.sheet?.image ?? null}
        onClose={(result) => controller.closeSheet(result)}
      />
    </View>
  );
}

/**
 * The optional fields default to off, enabled and the common icon size.
 */
interface ToolbarButtonProps {
  icon: EditorIconName;
  label: string;
  onPress: () => void;
  on?: boolean;
  enabled?: boolean;
  size?: number;
}

/**
 * For the icon colour "on" wins over "enabled": a lit button is green, an ordinary one dark grey
 * and a disabled one light grey. The mouse handler is spread in as a plain object because
 * Pressable's props do not declare it.
 */
function ToolbarButton({
  icon,
  label,
  onPress,
  on = false,
  enabled = true,
  size = ICON_SIZE,
}: ToolbarButtonProps) {
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, selected: on }}
      // Keeps the editor's selection on the web, where a press would otherwise take the focus.
      {...({ onMouseDown: (e: { preventDefault: () => void }) => e.preventDefault() } as object)}
      style={[styles.button, on && styles.buttonOn]}
    >
      <EditorIcon
        name={icon}
        size={size}
        color={on ? KitColors.darkGreen : enabled ? KitColors.slate700 : KitColors.slate400}
      />
    </Pressable>
  );
}

/** Asks for an image's alternative text; "تایید" answers the trimmed text, anything else null. */
function AltTextDialog({ visible, onAnswer }: { visible: boolean; onAnswer: (text: string | null) => void }) {
  const motion = modalMotion('fade');
  // The back button, the scrim and the skip button all answer null, so closing the dialog in
  // whatever way gives the controller an answer. The content is mounted only while visible, so
  // each image starts with an empty field and autoFocus runs again.
  return (
    <Modal
      visible={visible}
      transparent
      animationType={motion.animationType}
      onRequestClose={() => onAnswer(null)}
    >
      <View style={[styles.fill, motion.style]}>
        <Pressable style={styles.scrim} onPress={() => onAnswer(null)} accessible={false} />
        {visible ? <AltTextDialogContent onAnswer={onAnswer} /> : null}
      </View>
    </Modal>
  );
}

/**
 * Hands over the text exactly as typed; the trimming happens behind onAnswer. The holder fills the
 * screen above the scrim, and its pointerEvents "box-none" lets taps beside the dialog fall
 * through to the scrim and dismiss it.
 */
function AltTextDialogContent({ onAnswer }: { onAnswer: (text: string | null) => void }) {
  const [text, setText] = useState('');
  return (
    <View style={styles.dialogHolder} pointerEvents="box-none">
      <View style={styles.dialog} accessibilityRole="alert">
        <AppText style={styles.dialogTitle}>{ALT_TEXT_LABEL}</AppText>
        <AppTextInput
          value={text}
          onChangeText={setText}
          autoFocus
          accessibilityLabel={ALT_TEXT_LABEL}
          style={styles.dialogInput}
          testID="alt-text-input"
        />
        <View style={styles.dialogActions}>
          <AppButton label="رد کردن" variant="borderless" width={null} onPress={() => onAnswer(null)} />
          <AppButton label="تایید" width={null} onPress={() => onAnswer(text)} />
        </View>
      </View>
    </View>
  );
}

/**
 * The area clips its content so the editing view does not cover the rounded corners. A lit button
 * sets both elevation, which Android uses, and the shadow properties for iOS.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 10 },
  toolbar: {
    padding: 4,
    backgroundColor: KitColors.slate50,
    borderWidth: 1,
    borderColor: KitColors.slate200,
    borderRadius: 12,
  },
  button: { height: 42, minWidth: 42, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  buttonOn: {
    backgroundColor: KitColors.white,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  area: { borderWidth: 1, borderColor: KitColors.slate200, borderRadius: 12, overflow: 'hidden' },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  hint: { flex: 1, fontSize: 11, color: KitColors.slate500 },
  counter: { fontSize: 11, color: KitColors.slate400 },
  fill: { flex: 1 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  dialogHolder: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, direction: 'rtl' },
  dialog: { backgroundColor: KitColors.white, borderRadius: 16, padding: 20, gap: 16 },
  dialogTitle: { fontSize: 16, fontWeight: '700', color: KitColors.slate900 },
  dialogInput: {
    borderBottomWidth: 1,
    borderColor: KitColors.slate400,
    paddingVertical: 8,
    fontSize: 14,
    color: KitColors.slate900,
  },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
