import { ValueObject } from '@/core/utils/value_equality';

export enum PostAuthorKind {
  user = 'user',
  club = 'club',
}

/** The author of a post, or the target of a follow. */
export class PostAuthor extends ValueObject {
  constructor(
    readonly kind: PostAuthorKind,
    readonly id: string,
    readonly name: string | null,
    readonly avatarUrl: string | null,
    readonly isVerified: boolean,
    readonly followedByMe: boolean,
  ) {
    super();
  }

  copyWith(patch: Partial<PostAuthorFields>): PostAuthor {
    const f = { ...this, ...patch };
    return new PostAuthor(f.kind, f.id, f.name, f.avatarUrl, f.isVerified, f.followedByMe);
  }
}
type PostAuthorFields = Omit<PostAuthor, 'equals' | 'toString' | 'copyWith'>;

export const PostAuthorX = {
  /** The key of the follow overlay: "user:" or "club:" and the id. */
  followKey: (author: PostAuthor): string => `${author.kind}:${author.id}`,
} as const;
