/*
 * Maps a post's author object to a PostAuthor: kind and id are required, an absent name or avatar
 * becomes null, and absent flags become false.
 */
import { optBool, optString, reqString, type JsonMap } from '@/core/utils/json_fields';
import { PostAuthor, PostAuthorKind } from '@/features/profile/domain/entities/post_author';

const orNull = (value: string | undefined) => value ?? null;

/** Only the lower-case "club" is a club. */
export function postAuthorKindFromApi(wire: string): PostAuthorKind {
  // Exact match, so 'CLUB' or an unknown kind reads as a user instead of failing.
  return wire === 'club' ? PostAuthorKind.club : PostAuthorKind.user;
}

export function parsePostAuthor(json: JsonMap): PostAuthor {
  return new PostAuthor(
    postAuthorKindFromApi(reqString(json, 'kind')),
    reqString(json, 'id'),
    orNull(optString(json, 'name')),
    orNull(optString(json, 'avatarUrl')),
    optBool(json, 'isVerified') ?? false,
    optBool(json, 'followedByMe') ?? false,
  );
}
