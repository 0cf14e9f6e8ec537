// A page that hosts the description editor on its own, with the draft it emits and its read-only
// view, until the peak submission and tour forms place it.
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/shared/widgets/app_text';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { KitColors } from '@/shared/widgets/colors';
import { DescriptionDraft } from '@/shared/rich_text/description_draft';
import { DescriptionEditor } from '@/shared/rich_text/description_editor';
import { TipTapRichText } from '@/shared/rich_text/tiptap_rich_text';
import { SAMPLE_DESCRIPTION } from '@/features/rich_text_demo/presentation/sample_description';

/**
 * The editor and the read-only view meet only in the draft state: the editor reports a change
 * through onChanged, the state update renders the page again, and the view and the two JSON texts
 * show the new draft. The editor itself keeps receiving the unchanged starting draft.
 */
export function DescriptionEditorDemoScreen() {
  // "?sample=1" opens the editor on a stored description.
  const { sample } = useLocalSearchParams<{ sample?: string }>();
  // The lazy initializer runs once per mount, so a later change of the query does not swap the
  // draft under the editor. Only the exact text "1" picks the sample; "0", "true" or no parameter
  // gives the empty draft.
  const [initial] = useState(() =>
    sample === '1' ? new DescriptionDraft(SAMPLE_DESCRIPTION, {}, '') : DescriptionDraft.empty,
  );
  // Starts from the same object as the editor, so the view is filled before the first edit.
  const [draft, setDraft] = useState(initial);
  // The empty dependency list keeps one callback identity across the renders that edits cause.
  const onChanged = useCallback((next: DescriptionDraft) => setDraft(next), []);
  return (
    <View style={styles.page}>
      <AppTopBar title="ویرایشگر توضیحات" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <DescriptionEditor
          initialDraft={initial}
          onChanged={onChanged}
          placeholder="توضیحات قله را بنویسید"
        />
        <View style={styles.preview}>
          <TipTapRichText document={draft.content} />
        </View>
        <AppText style={styles.json} testID="description-draft-content">
          {JSON.stringify(draft.content)}
        </AppText>
        <AppText style={styles.json} testID="description-draft-images">
          {JSON.stringify(draft.images)}
        </AppText>
      </ScrollView>
    </View>
  );
}

export default DescriptionEditorDemoScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 16, gap: 16 },
  preview: { borderTopWidth: 1, borderColor: KitColors.slate200, paddingTop: 12 },
  json: { fontSize: 10, color: KitColors.slate500 },
});
