import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import type { PostType } from '@/features/profile';
import type { PeakSearchResult } from '@/features/recorded_routes';
import {
  formStyles,
  NewPostGpxTile,
  PostFormCard,
  PostFormFooter,
  PostFormLabeledBlock,
  PostRoundTripSwitch,
  PostTextCards,
  PostTypeSelector,
} from '@/features/social/presentation/widgets/post_form_fields';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import type { TextController } from '@/shared/widgets/text_controller';

/** One GPX leg as the form shows it: a picked file's name, or the saved leg's label. */
export interface PostFormLeg {
  fileName: string | null;
  savedLabel: string | null;
  onPick: () => void;
  onClear: () => void;
}

/**
 * The post form that writes a new post and edits one: type, text and peak, photos and the GPX
 * legs, under a top bar and above the send button. While `busy` the form takes no touches.
 */
export function PostForm(props: {
  testID: string;
  title: string;
  onBack: () => void;
  busy: boolean;
  /** Above the form, e.g. a notice that the club is hidden. */
  banner?: ReactNode;
  /** In the type's card, before the type. */
  beforeType?: ReactNode;
  type: PostType | null;
  onType: (type: PostType) => void;
  description: TextController;
  peak: PeakSearchResult | null;
  onPeak: (peak: PeakSearchResult | null) => void;
  photos: ReactNode;
  roundTrip: boolean;
  onRoundTrip: (value: boolean) => void;
  /** Under the round-trip switch. */
  routeHint?: ReactNode;
  ascent: PostFormLeg;
  descent: PostFormLeg;
  /** At the end of the form, e.g. the delete button. */
  after?: ReactNode;
  sendLabel: string;
  sendEnabled: boolean;
  onSend: () => void;
  /** Laid over the page, e.g. a dialog. */
  children?: ReactNode;
}) {
  return (
    <View style={formStyles.page} testID={props.testID}>
      <AppTopBar title={props.title} showBackButton onBack={props.onBack} />
      <ScrollView
        style={formStyles.page}
        contentContainerStyle={formStyles.content}
        keyboardShouldPersistTaps="handled"
        pointerEvents={props.busy ? 'none' : 'auto'}
      >
        {props.banner}
        <PostFormCard>
          {props.beforeType}
          <PostFormLabeledBlock label="نوع فعالیت">
            <PostTypeSelector value={props.type} onChanged={props.onType} />
          </PostFormLabeledBlock>
        </PostFormCard>
        <PostTextCards description={props.description} peak={props.peak} onPeak={props.onPeak} />
        <PostFormCard title="تصاویر" optional>
          {props.photos}
        </PostFormCard>
        <PostFormCard title="مسیر GPX" optional>
          <PostRoundTripSwitch value={props.roundTrip} onChanged={props.onRoundTrip} />
          {props.routeHint}
          <NewPostGpxTile
            testID="gpx-ascent"
            label={props.roundTrip ? 'مسیر رفت و برگشت' : 'مسیر صعود'}
            {...props.ascent}
          />
          {props.roundTrip ? null : (
            <NewPostGpxTile testID="gpx-descent" label="مسیر فرود" {...props.descent} />
          )}
        </PostFormCard>
        {props.after}
      </ScrollView>
      <PostFormFooter
        label={props.sendLabel}
        busy={props.busy}
        enabled={props.sendEnabled}
        onPress={props.onSend}
      />
      {props.children}
    </View>
  );
}
