/*
 * Shows and edits the comments of one post in two forms: an inline section for the post page and a
 * sheet opened from elsewhere. Both are built on one hook, which joins the post's comments
 * controller, the engagement controller, the draft text and the sending flag. Adding and deleting
 * go through exported functions that take a small reference object, so they work without being
 * tied to a component. The comment is changed first, and the count in the engagement overlay is
 * adjusted only after that succeeded and while the caller is still mounted.
 */
import { useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppRoutes } from '@/core/router/app_routes';
import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { invalidate } from '@/core/di/watched_provider';
import { PostsErrorCode } from '@/core/errors/error_codes';
import { PostsFailure, UnexpectedFailure, type Failure } from '@/core/errors/failures';
import { FailureMessage } from '@/core/errors/failure_message';
import { sp } from '@/core/theme/scale';
import { logError } from '@/core/utils/logger';
import { showPanelSnack } from '@/features/club_management/ui';
import { formatRelativeTime } from '@/features/profile';
import { ReportTargetType } from '@/features/social/domain/entities/report_entities';
import type { PostComment, PostEngagement } from '@/features/social/domain/entities/social_entities';
import {
  postEngagementControllerProvider,
  type PostEngagementController,
} from '@/features/social/presentation/controllers/post_engagement_controller';
import {
  postCommentsControllerProvider,
  type PostCommentsController,
} from '@/features/social/presentation/controllers/post_people_controllers';
import { forgetGonePost } from '@/features/social/presentation/controllers/posts_feed_controller';
import { ownAuthorIdsProvider } from '@/features/social/presentation/utils/own_author_ids';
import { showPostFailure } from '@/features/social/presentation/utils/show_post_failure';
import { useSelection } from '@/features/social/presentation/utils/use_selection';
import { PostAvatar } from '@/features/social/presentation/widgets/post_parts';
import { LOAD_ERROR, NO_NAME } from '@/features/social/presentation/widgets/post_likers_sheet';
import { ReportSheet } from '@/features/social/presentation/widgets/report_menu';
import {
  DraggableSheet,
  ModalSheet,
  showClosingSheet,
  showSocialSheet,
  socialFeedback,
} from '@/features/social/presentation/widgets/social_sheets';
import { PostPeopleSkeleton } from '@/features/social/presentation/widgets/social_skeletons';
import { actionButtonProps } from '@/shared/widgets/action_button_props';
import { AppButton } from '@/shared/widgets/app_button';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppText, AppTextInput } from '@/shared/widgets/app_text';
import { atMostChars } from '@/shared/widgets/app_text_field';
import { PagedList } from '@/shared/widgets/paged_list';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';
import { useTextController, type TextController } from '@/shared/widgets/text_controller';

/**
 * The choices of a comment's menu; the tile only reports which one was picked, and
 * handlePostCommentAction carries it out.
 */
export enum PostCommentAction {
  report = 'report',
  delete = 'delete',
}

/**
 * The limit serves twice in the composer: as the field's own maxLength and in `cutComment`, which
 * each change passes through before it is stored.
 */
export const COMMENT_MAX = 1000;
const cutComment = atMostChars(COMMENT_MAX);
export const PROFILE_EDIT_PATH = AppRoutes.profileEdit;
const RED = '#E5484D';

/** What the shared comment operations need of the screen that calls them. */
export interface CommentsRef {
  readonly comments: PostCommentsController;
  readonly engagement: PostEngagementController;
  /**
   * A function and not a boolean, because it is asked again after each wait; a plain value would
   * still tell the state from before the request.
   */
  mounted(): boolean;
}

/** Adds a comment; true when it was added. The count rises only while the caller is on screen. */
export async function sendPostComment(
  ref: CommentsRef,
  postId: string,
  engagement: PostEngagement,
  text: string,
): Promise<boolean> {
  // The controller reports expected failures as a value, with null for success. Exceptions are not
  // caught here, so the caller has to handle them.
  const failure = await ref.comments.add(text);
  // After the caller has left, the result is still returned truthfully, but no count is changed,
  // no message appears and no page is opened.
  if (!ref.mounted()) return failure === null;
  if (failure === null) {
    // The loaded engagement goes along as the starting point for a post that has no overlay entry
    // yet.
    ref.engagement.adjustCommentCount(postId, +1, engagement);
    return true;
  }
  // An incomplete profile is something the user can put right, so after the message the profile
  // editor opens. The result is false, which makes the composer keep the draft for another try.
  if (failure instanceof PostsFailure && failure.code === PostsErrorCode.profileIncomplete) {
    showPanelSnack(socialFeedback.snackBar, FailureMessage.toUserMessage(failure));
    socialFeedback.push(PROFILE_EDIT_PATH);
    return false;
  }
  // Other failures go to the feed first, so that it can drop a post that no longer exists, and are
  // then shown to the user.
  forgetGonePost(postId, failure);
  showPostFailure(socialFeedback, failure);
  return false;
}

/** Asks before a delete; dismissing counts as no. */
export function confirmCommentDelete(): Promise<boolean> {
  // Confirm closes with true, cancel and dismissal with false. The final comparison also turns an
  // undefined answer into false, so nothing but the red button can lead to a delete.
  return showSocialSheet<boolean>((close) => (
    <ModalSheet onDismiss={() => close(false)} testID="comment-delete-confirm">
      <View style={styles.sheetColumn}>
        <AppText style={styles.sheetTitle}>حذف نظر</AppText>
        <AppText style={styles.sheetText}>این نظر برای همیشه حذف می‌شود.</AppText>
        <AppButton
          label="حذف"
          testID="comment-delete-yes"
          style={{ backgroundColor: RED }}
          onPress={() => close(true)}
        />
        <AppButton label="انصراف" variant="secondary" onPress={() => close(false)} />
      </View>
    </ModalSheet>
  )).then((answer) => answer === true);
}

/**
 * Carries out a menu choice. A report is handed over to the report sheet and changes nothing here;
 * a delete runs through confirmation, request and count in that order, each step depending on the
 * one before.
 */
export async function handlePostCommentAction(
  ref: CommentsRef,
  action: PostCommentAction,
  comment: PostComment,
  postId: string,
  engagement: PostEngagement,
): Promise<void> {
  if (action === PostCommentAction.report) {
    await ReportSheet.show(comment.id, ReportTargetType.comment);
    return;
  }
  // Any action other than report arrives here, so a new member of the enum would be treated as a
  // delete unless it gets its own branch above.
  const yes = await confirmCommentDelete();
  // The mounted check matters here too: if the screen went away while the question was open, the
  // comment is left alone.
  if (!yes || !ref.mounted()) return;
  const failure = await ref.comments.delete(comment.id);
  if (!ref.mounted()) return;
  // With 5 comments counted, deleting a visible one brings the count to 4, while deleting one that
  // moderation has hidden leaves it at 5.
  if (failure === null) {
    // A hidden comment was never counted.
    if (!comment.isHidden) ref.engagement.adjustCommentCount(postId, -1, engagement);
    return;
  }
  showPostFailure(socialFeedback, failure);
}

function SheetRow({
  icon,
  label,
  color,
  onTap,
}: {
  icon: string;
  label: string;
  color: string;
  onTap: () => void;
}) {
  // Icon and label share one colour, so a destructive row is red as a whole.
  return (
    <Pressable style={styles.menuRow} onPress={onTap} accessibilityRole="button">
      <Svg width={20} height={20} viewBox="0 0 24 24" accessible={false}>
        <Path d={icon} fill={color} />
      </Svg>
      <AppText style={[styles.menuText, { color }]}>{label}</AppText>
    </Pressable>
  );
}

const FLAG = 'M14.4 6L14 4H5v17h2v-7h5.6l.4 2h7V6z';
const BIN = 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z';
const DOTS =
  'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z';
const SEND = 'M2.01 21L23 12 2.01 3 2 10l15 2-15 2z';

/** One comment with its author, time, text and, where allowed, its menu. */
export function PostCommentTile({
  comment,
  isOwn,
  onAction,
}: {
  comment: PostComment;
  isOwn: boolean;
  onAction: (action: PostCommentAction) => void;
}) {
  // The menu appears when it has at least one row. Another person's comment offers report, plus
  // delete if `canDelete` is set; an own comment offers delete alone, or no menu button at all
  // when it may not be deleted. Keep this condition in step with the rows below, or an empty sheet
  // could open.
  const showMenu = !isOwn || comment.canDelete;
  const openMenu = async () => {
    const action = await showSocialSheet<PostCommentAction>((close) => (
      <ModalSheet onDismiss={close} testID="comment-menu">
        <View style={styles.menu}>
          {!isOwn ? (
            <SheetRow
              icon={FLAG}
              label="گزارش نظر"
              color="#0F172A"
              onTap={() => close(PostCommentAction.report)}
            />
          ) : null}
          {comment.canDelete ? (
            <SheetRow icon={BIN} label="حذف نظر" color={RED} onTap={() => close(PostCommentAction.delete)} />
          ) : null}
        </View>
      </ModalSheet>
    ));
    // The sheet closes with the chosen action, or with undefined when dismissed, which does
    // nothing. The action starts only after this sheet has given its answer, so the confirmation
    // or report sheet is not requested from inside the menu.
    if (action !== undefined) onAction(action);
  };
  // The note under the text shows when moderation has hidden the comment; the text itself stays
  // readable above it. A missing author name falls back to the shared placeholder.
  return (
    <View style={styles.tile} testID={`comment-${comment.id}`}>
      <PostAvatar url={comment.authorAvatarUrl} size={36} />
      <View style={styles.tileBody}>
        <View style={styles.tileHead}>
          <AppText style={styles.author} numberOfLines={1}>
            {comment.authorName ?? NO_NAME}
          </AppText>
          <AppText style={styles.time}>{formatRelativeTime(comment.createdAt)}</AppText>
        </View>
        <AppText style={styles.text}>{comment.text}</AppText>
        {comment.isHidden ? (
          <View style={styles.hiddenNote} testID="comment-hidden-note">
            <AppText style={styles.hidden}>این نظر توسط مدیریت پنهان شده و فقط برای شما دیده می‌شود.</AppText>
          </View>
        ) : null}
      </View>
      {showMenu ? (
        <Pressable
          onPress={() => void openMenu()}
          accessibilityRole="button"
          accessibilityLabel="گزینه‌ها"
          testID="comment-menu-button"
          style={styles.dots}
        >
          <Svg width={20} height={20} viewBox="0 0 24 24" accessible={false}>
            <Path d={DOTS} fill="#64748B" />
          </Svg>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The text field and the send button; the button needs text and no send under way. */
export function PostCommentComposer({
  controller,
  sending,
  onSend,
}: {
  /**
   * The draft lives in the controller owned by the caller, which is how the caller can read it on
   * send and clear it afterwards.
   */
  controller: TextController;
  sending: boolean;
  onSend: () => void;
}) {
  const text = useControllerState(controller);
  // Text made of spaces or line breaks alone counts as empty. While a send is under way the button
  // is off, which keeps a second tap from posting the same comment again.
  const enabled = text.trim() !== '' && !sending;
  // Each change is cut to the limit before it is stored, with the previous text passed along for
  // comparison. The button gets null instead of a handler when it is off, and the spinner takes
  // the place of the icon inside a box of fixed size, so the row does not shift.
  return (
    <View style={styles.composer}>
      <AppTextInput
        testID="comment-field"
        value={text}
        onChangeText={(t) => controller.setText(cutComment(t, text))}
        placeholder="نظر خود را بنویسید..."
        placeholderTextColor="#94A3B8"
        multiline
        maxLength={COMMENT_MAX}
        numberOfLines={1}
        style={styles.field}
      />
      <Pressable
        testID="comment-send"
        {...actionButtonProps('ارسال نظر', enabled ? onSend : null)}
        style={styles.send}
      >
        {sending ? (
          <ActivityIndicator size={20} color="#1E4735" testID="comment-sending" />
        ) : (
          <Svg width={22} height={22} viewBox="0 0 24 24" accessible={false} style={styles.sendIcon}>
            <Path d={SEND} fill={enabled ? '#1E4735' : '#CBD5E1'} />
          </Svg>
        )}
      </Pressable>
    </View>
  );
}

/** State and actions shared by the block and the sheet of one post's comments. */
function useComments(postId: string, engagement: PostEngagement) {
  // The provider belongs to one post id. It is kept in a variable because retry has to invalidate
  // exactly the one that is read here.
  const provider = postCommentsControllerProvider(postId);
  const comments = useProvider(provider);
  const state = useControllerState(comments);
  const engagementController = useProvider(postEngagementControllerProvider);
  const own = useProvider(ownAuthorIdsProvider);
  const mounted = useMountedRef();
  const text = useTextController();
  const [sending, setSending] = useState(false);
  // Built anew on each render, yet `mounted` reads the ref at the moment of the call, so an
  // operation started in an earlier render still gets the current answer.
  const ref: CommentsRef = { comments, engagement: engagementController, mounted: () => mounted.current };

  // Sends the draft and keeps the sending flag true for the whole request. The flag is set before
  // the wait and cleared in `finally`, so a thrown error cannot leave the button blocked.
  const send = async () => {
    const trimmed = text.text.trim();
    // The button is already off in these cases; the check repeats the rule for the function
    // itself, since it is also handed out to callers.
    if (trimmed === '' || sending) return;
    Keyboard.dismiss();
    setSending(true);
    let added = false;
    try {
      // The trimmed text is what gets sent: "  hi  " goes out as "hi". Failures returned as values
      // have already been shown when this gives false.
      added = await sendPostComment(ref, postId, engagement, trimmed);
    } catch (e) {
      // Only exceptions land here. They are logged even after the component is gone, while the
      // general failure message needs it mounted.
      logError('[comments]', 'sending a comment threw', e);
      if (mounted.current) showPostFailure(socialFeedback, new UnexpectedFailure() as Failure);
    } finally {
      if (mounted.current) setSending(false);
    }
    // The field is cleared only after a success, so a failed send leaves the text in place and the
    // user can try again without retyping.
    if (added && mounted.current) text.setText('');
  };
  // Makes the same tile for both forms. Whether a comment is the user's own is decided by its
  // author id, and that in turn decides whether reporting is offered.
  const tile = (comment: PostComment) => (
    <PostCommentTile
      key={comment.id}
      comment={comment}
      isOwn={own.has(comment.authorId)}
      onAction={(action) => void handlePostCommentAction(ref, action, comment, postId, engagement)}
    />
  );
  // Retry invalidates the provider in the app store and does not call the controller, whose first
  // load has failed.
  const retry = () => invalidate(getAppStore(), provider);
  return { state, comments, engagementController, text, sending, send, tile, retry };
}

function CommentsSkeleton({ rows }: { rows: number }) {
  // The height is fixed at 52 per row and the overflow is clipped, so three rows take 156 whatever
  // the skeleton inside would measure.
  return (
    <View style={{ height: 52 * rows, overflow: 'hidden' }}>
      <PostPeopleSkeleton rows={rows} />
    </View>
  );
}

const EMPTY = 'هنوز نظری ثبت نشده است';

function CommentsLoadError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <AppErrorView message={FailureMessage.toUserMessage(error, { fallback: LOAD_ERROR })} onRetry={onRetry} />
  );
}

/** The post page's inline comments; later pages by the "more" button. */
export function PostCommentsSection({ postId, engagement }: { postId: string; engagement: PostEngagement }) {
  const c = useComments(postId, engagement);
  // Reads the count the same way as the action row of the post: overlay first, then the engagement
  // from the props. With 7 in the props and an overlay entry of 8, the heading shows 8.
  const count = useSelection(c.engagementController, (o) => (o.get(postId) ?? engagement).commentCount);
  let list;
  // The order matters: an error is shown even if a value is present, then a missing value means
  // the first page is still loading, and only after both checks may the value be read.
  if (c.state.status === 'error') {
    list = <CommentsLoadError error={c.state.error} onRetry={c.retry} />;
  } else if (c.state.value === undefined) {
    list = <CommentsSkeleton rows={3} />;
  } else {
    const v = c.state.value;
    // The foot of the list has three forms. While a page is loading, one skeleton row replaces the
    // button, so it cannot be pressed twice; a cursor that is not null brings the button back; a
    // null cursor means there is nothing further to load and leaves the foot empty.
    list = (
      <>
        {v.items.length === 0 ? <AppText style={styles.emptyNote}>{EMPTY}</AppText> : null}
        {v.items.map(c.tile)}
        {v.isLoadingMore ? (
          <CommentsSkeleton rows={1} />
        ) : v.nextCursor !== null ? (
          <Pressable
            onPress={() => void c.comments.loadNextPage()}
            accessibilityRole="button"
            style={styles.more}
          >
            <AppText style={styles.moreText}>نمایش نظر‌های بیشتر</AppText>
          </Pressable>
        ) : null}
      </>
    );
  }
  // The composer stays above the list in all three cases, so a comment can be written while the
  // list is loading or has failed.
  return (
    <View style={styles.section} testID="post-comments-section">
      <AppText style={styles.sheetTitle}>{`نظر‌ها (${count})`}</AppText>
      <PostCommentComposer controller={c.text} sending={c.sending} onSend={() => void c.send()} />
      {list}
    </View>
  );
}

/** The comments sheet's content: the list pages as it scrolls, the composer at the foot. */
export function PostCommentsSheet({ postId, engagement }: { postId: string; engagement: PostEngagement }) {
  const c = useComments(postId, engagement);
  // PagedList is given the whole state and picks placeholder, error, empty view or rows from it,
  // which is the choice the inline section makes by hand. The "handled" setting lets a tap on a
  // comment's menu button work while the keyboard is open, instead of being spent on closing it.
  const list = (
    <PagedList
      testID="comments-list"
      contentContainerStyle={styles.listContent}
      state={c.state}
      itemKey={(comment) => comment.id}
      renderItem={(comment) => c.tile(comment)}
      placeholder={<PostPeopleSkeleton rows={5} />}
      empty={
        <View style={styles.center}>
          <AppText style={styles.emptyNote}>{EMPTY}</AppText>
        </View>
      }
      errorFallback={LOAD_ERROR}
      errorStyle={styles.fill}
      onLoadMore={() => void c.comments.loadNextPage()}
      onRetry={c.retry}
      keyboardShouldPersistTaps="handled"
      alwaysBounceVertical={false}
    />
  );
  // The list sits in a filling view between title and composer, so it takes the remaining height
  // and scrolls there while the composer stays at the foot.
  return (
    <View style={styles.fill}>
      <AppText style={[styles.sheetTitle, styles.sheetHead]}>نظر‌ها</AppText>
      <View style={styles.fill}>{list}</View>
      <View style={styles.sheetFoot}>
        <PostCommentComposer controller={c.text} sending={c.sending} onSend={() => void c.send()} />
      </View>
    </View>
  );
}

// Attached to the component so that callers such as the like and comment row can open the sheet
// with a single call. The engagement is handed over as it was on opening; later changes to the
// count go through the engagement controller and not through this argument.
PostCommentsSheet.show = (postId: string, engagement: PostEngagement): Promise<void> =>
  showClosingSheet((close) => (
    <DraggableSheet initial={0.7} max={0.95} onDismiss={() => close()} testID="comments-sheet">
      <PostCommentsSheet postId={postId} engagement={engagement} />
    </DraggableSheet>
  ));

/**
 * The field grows with its text from 40 up to 4 * 22 + 20 = 108, which is four lines of 22 plus
 * its vertical padding of 10 above and 10 below; longer text scrolls inside it. The composer
 * aligns to the end, so the send button stays at the bottom as the field grows. The list content
 * has flexGrow so that the empty note can be centred in the full height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  section: { backgroundColor: '#FFFFFF', padding: 16, gap: 12, alignItems: 'stretch' },
  sheetHead: { paddingHorizontal: 16, paddingBottom: 8 },
  sheetFoot: { paddingHorizontal: 12, paddingVertical: 8, borderTopWidth: 1, borderTopColor: '#F1F5F9' },
  listContent: { flexGrow: 1, paddingHorizontal: 16, gap: 4 },
  sheetColumn: { padding: 16, gap: 12 },
  sheetTitle: { fontSize: sp(16), fontWeight: '700', color: '#0F172A' },
  sheetText: { fontSize: sp(14), color: '#334155' },
  menu: { paddingHorizontal: 16, paddingBottom: 16 },
  menuRow: { height: 52, flexDirection: 'row', alignItems: 'center', gap: 12 },
  menuText: { fontSize: sp(14), fontWeight: '600' },
  tile: { flexDirection: 'row', gap: 10, paddingVertical: 8, alignItems: 'flex-start' },
  tileBody: { flex: 1, gap: 4 },
  tileHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  author: { flexShrink: 1, fontSize: sp(13), fontWeight: '700', color: '#0F172A' },
  time: { fontSize: sp(11), color: '#94A3B8' },
  text: { fontSize: sp(14), lineHeight: sp(14) * 1.7, color: '#1E293B' },
  // The amber note of moderation: pale amber, a lighter amber border, amber-brown text.
  hiddenNote: {
    alignSelf: 'stretch',
    backgroundColor: '#FFFBEB',
    borderWidth: 1,
    borderColor: '#FEF3C7',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  hidden: { fontSize: sp(12), color: '#B45309' },
  dots: { padding: 4 },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  field: {
    flex: 1,
    minHeight: 40,
    maxHeight: 4 * 22 + 20,
    borderRadius: 20,
    backgroundColor: '#F1F5F9',
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: sp(14),
    color: '#0F172A',
    writingDirection: 'rtl',
    textAlignVertical: 'top',
  },
  send: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  // The paper plane points the way the text runs.
  sendIcon: { transform: [{ scaleX: -1 }] },
  emptyNote: { textAlign: 'center', color: '#64748B', fontSize: sp(14), paddingVertical: 12 },
  more: { alignSelf: 'center', padding: 8 },
  moreText: { color: '#1E4735', fontWeight: '600', fontSize: sp(14) },
});
