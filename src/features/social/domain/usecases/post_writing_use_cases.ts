/*
 * Publishes new posts and saves edits as a series of repository calls, and words the outcome for
 * the user. The text fields decide success: if creating or patching fails, the call returns Err
 * and sends nothing more. Photos and GPX legs come after that, and their failures are gathered in
 * a PostPublishResult while the remaining steps go on. The message functions turn that result into
 * one Persian sentence naming what was not saved.
 */
import { Err, Ok, type Result } from '@/core/errors/result';
import type { PostDetail, PostImage } from '@/features/profile';
import {
  GpxLeg,
  PostAttachment,
  PostPublishResult,
  type EditablePostPhoto,
  type NewPost,
  type PostEdit,
  type PostFieldsPatch,
} from '@/features/social/domain/entities/social_entities';
import type { PostsRepository } from '@/features/social/domain/repositories/posts_repository';

export const savedPostPhoto = (image: PostImage): EditablePostPhoto => ({
  kind: 'saved',
  id: image.id,
  url: image.url,
});
export const localPostPhoto = (path: string): EditablePostPhoto => ({ kind: 'local', path });

/** Saved photos are one photo by image id, local ones by path; a saved never equals a local. */
export function samePhoto(a: EditablePostPhoto, b: EditablePostPhoto): boolean {
  if (a.kind === 'saved') return b.kind === 'saved' && a.id === b.id;
  return b.kind === 'local' && a.path === b.path;
}

const ATTACHMENT_ORDER = [PostAttachment.images, PostAttachment.ascentGpx, PostAttachment.descentGpx];
/**
 * Typed as a Record over PostAttachment, so a new attachment kind won't compile without a name; it
 * must be added to ATTACHMENT_ORDER by hand, or messages leave it out.
 */
const ATTACHMENT_NAMES: Record<PostAttachment, string> = {
  [PostAttachment.images]: 'تصاویر',
  [PostAttachment.ascentGpx]: 'مسیر صعود',
  [PostAttachment.descentGpx]: 'مسیر فرود',
};

/** The Persian names of what failed, in the fixed order, joined with "، ". */
export function failedAttachmentNames(failed: ReadonlySet<PostAttachment>): string {
  return ATTACHMENT_ORDER.filter((a) => failed.has(a))
    .map((a) => ATTACHMENT_NAMES[a])
    .join('، ');
}

/**
 * Says the post is published even when attachments failed, because a result exists only once the
 * post was created.
 */
export function publishedMessage(result: PostPublishResult): string {
  if (result.isComplete) return 'پست شما منتشر شد.';
  return `پست منتشر شد، اما بارگذاری ${failedAttachmentNames(result.failed)} انجام نشد.`;
}

export function editSavedMessage(result: PostPublishResult): string {
  if (result.isComplete) return 'تغییرات پست ذخیره شد.';
  return `تغییرات ذخیره شد، اما ذخیره ${failedAttachmentNames(result.failed)} انجام نشد.`;
}

/** Creates the post, then its photos and legs; only the creation decides success. */
export class PublishPostUseCase {
  constructor(private readonly repository: PostsRepository) {}

  async call(post: NewPost): Promise<Result<PostPublishResult>> {
    const created = await this.repository.createPost(post);
    if (created.isErr) return new Err(created.failure);
    const id = created.value;
    const failed = new Set<PostAttachment>();
    // An empty list skips the request, so a post without photos can't be reported as having failed
    // ones.
    if (post.imagePaths.length > 0) {
      const uploaded = await this.repository.uploadPostImages(post.imagePaths, id);
      if (uploaded.isErr) failed.add(PostAttachment.images);
    }
    if (post.ascentGpxPath !== null) {
      const sent = await this.repository.uploadPostGpx(
        GpxLeg.ascent,
        post.ascentGpxPath,
        id,
        post.isRoundTrip,
      );
      if (sent.isErr) failed.add(PostAttachment.ascentGpx);
    }
    // On a round trip a descent path is ignored even when set; the ascent upload above carries the
    // flag instead.
    if (post.descentGpxPath !== null && !post.isRoundTrip) {
      const sent = await this.repository.uploadPostGpx(GpxLeg.descent, post.descentGpxPath, id);
      if (sent.isErr) failed.add(PostAttachment.descentGpx);
    }
    return new Ok(new PostPublishResult(id, failed));
  }
}

/** Sends what changed against the post as loaded: fields, then gallery, then legs. */
export class EditPostUseCase {
  constructor(private readonly repository: PostsRepository) {}

  async call(edit: PostEdit, post: PostDetail): Promise<Result<PostPublishResult>> {
    // In `type` and `description` null means "unchanged". The peak can itself become null, so
    // `peakChanged` says whether `peakId` counts: from peak 5 to none gives true with null.
    const patch: PostFieldsPatch = {
      type: edit.type !== post.type ? edit.type : null,
      description: edit.description !== post.description ? edit.description : null,
      peakChanged: edit.peakId !== post.peakId,
      peakId: edit.peakId,
    };
    if (patch.type !== null || patch.description !== null || patch.peakChanged) {
      const patched = await this.repository.updatePost(patch, post.id);
      if (patched.isErr) return new Err(patched.failure);
    }
    const failed = new Set<PostAttachment>();
    // A failed gallery doesn't keep the tracks from being saved; both end up in the same set.
    if (!(await this.saveGallery(post, edit.photos))) failed.add(PostAttachment.images);
    for (const leg of await this.saveTracks(post, edit)) failed.add(leg);
    return new Ok(new PostPublishResult(post.id, failed));
  }

  /**
   * Deletes dropped images, uploads local ones, then sends the order and the cover only where they
   * differ. Returns false if any step failed. A failed deletion doesn't stop the other deletions
   * or the upload.
   */
  private async saveGallery(post: PostDetail, photos: readonly EditablePostPhoto[]): Promise<boolean> {
    const kept = new Set(photos.flatMap((p) => (p.kind === 'saved' ? [p.id] : [])));
    let ok = true;
    for (const image of post.images) {
      if (kept.has(image.id)) continue;
      if ((await this.repository.deletePostImage(image.id, post.id)).isErr) ok = false;
    }
    const paths = photos.flatMap((p) => (p.kind === 'local' ? [p.path] : []));
    let newIds: string[] = [];
    if (paths.length > 0) {
      const uploaded = await this.repository.uploadPostImages(paths, post.id);
      // Ids are matched to paths by position, so a different count would tie photos to wrong ids
      // or to none.
      if (uploaded.isErr || uploaded.value.length !== paths.length) ok = false;
      else newIds = uploaded.value;
    }
    // After a failed deletion or upload, the order computed below would not match the images on
    // the server, so neither order nor cover is sent.
    if (!ok) return false;
    const idOfPath = new Map(paths.map((path, i) => [path, newIds[i]]));
    const wanted = photos.map((p) => (p.kind === 'saved' ? p.id : idOfPath.get(p.path)!));
    if (wanted.length === 0) return true;
    // The order expected on the server: kept images in their old order, then the new ones at the
    // end. With [A, B] saved, A removed and N added this is [B, N]; a wanted [B, N] then needs no
    // reorder request.
    const current = [...post.images.filter((i) => kept.has(i.id)).map((i) => i.id), ...newIds];
    const reordered = wanted.length !== current.length || wanted.some((id, i) => id !== current[i]);
    if (reordered && (await this.repository.reorderPostImages(wanted, post.id)).isErr) return false;
    // Null when the old cover was removed, which never equals an id, so the first photo is then
    // set as the cover.
    const cover = post.images.find((i) => i.isCover && kept.has(i.id))?.id ?? null;
    if (wanted[0] !== cover && (await this.repository.setPostCover(wanted[0], post.id)).isErr) return false;
    return true;
  }

  /**
   * Returns the legs that failed. The descent's deletion runs first, before the ascent is touched,
   * and a removal is sent only if the loaded post has that leg.
   */
  private async saveTracks(post: PostDetail, edit: PostEdit): Promise<PostAttachment[]> {
    const failed: PostAttachment[] = [];
    // The descent goes when the user removed it, or when a new ascent is sent as a round trip.
    const descentGoes =
      edit.descent.kind === 'removed' || (edit.isRoundTrip && edit.ascent.kind === 'replaced');
    let descentFailed = false;
    if (descentGoes && post.descent !== null) {
      if ((await this.repository.deletePostGpx(GpxLeg.descent, post.id)).isErr) descentFailed = true;
    }
    if (edit.ascent.kind === 'replaced') {
      const sent = await this.repository.uploadPostGpx(
        GpxLeg.ascent,
        edit.ascent.path,
        post.id,
        edit.isRoundTrip,
      );
      if (sent.isErr) failed.push(PostAttachment.ascentGpx);
    } else if (edit.ascent.kind === 'removed' && post.ascent !== null) {
      if ((await this.repository.deletePostGpx(GpxLeg.ascent, post.id)).isErr)
        failed.push(PostAttachment.ascentGpx);
    }
    // Can't follow a descent deletion in the same save: that needs a removed descent or a round
    // trip, and both rule this upload out.
    if (edit.descent.kind === 'replaced' && !edit.isRoundTrip) {
      if ((await this.repository.uploadPostGpx(GpxLeg.descent, edit.descent.path, post.id)).isErr)
        descentFailed = true;
    }
    if (descentFailed) failed.push(PostAttachment.descentGpx);
    return failed;
  }
}
