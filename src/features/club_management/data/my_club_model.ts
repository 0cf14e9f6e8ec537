/*
 * Turns club and trainer JSON into frozen value objects, writes them back as JSON and converts
 * them to domain entities. JSON enters through a static fromJson, which alone calls the private
 * constructor, so a model exists only once its required keys have been read. Status, dates and
 * hidden source stay as wire text in the model, and toEntity is the step that interprets them.
 * Because toJson reads the model and not the entity, a status such as 'suspended' is written back
 * unchanged although the entity shows it as pending.
 */
import { hiddenSourceFromWire } from '@/core/constants/hidden_source';
import { nullWhereAbsent } from '@/core/utils/absent_fields';
import { ValueObject } from '@/core/utils/value_equality';
import { optBool, optList, optObjectOf, optString, reqString, type JsonMap } from '@/core/utils/json_fields';
import { panelDate } from '@/features/club_management/data/paged_result';
import {
  ClubTrainer,
  MyClub,
  MyClubSocialLink,
  parseClubStatus,
} from '@/features/club_management/domain/my_club';

/**
 * An address object with none of these parts is still present: toJson then writes three nulls
 * inside an object, where an absent address becomes a single null.
 */
export interface MyClubAddressModel {
  province?: string;
  city?: string;
  addressText?: string;
}

export interface MyClubSocialLinkModel {
  type: string;
  url: string;
}

/** The club record as the API sends it; reading fails on a missing or mistyped required key. */
export class MyClubModel extends ValueObject {
  private constructor(
    readonly id: string,
    readonly slug: string,
    readonly name: string,
    readonly status: string,
    readonly logoUrl: string | undefined,
    readonly foundingDate: string | undefined,
    readonly address: MyClubAddressModel | undefined,
    readonly contactPhone: string | undefined,
    readonly email: string | undefined,
    readonly website: string | undefined,
    readonly description: string | undefined,
    readonly socialLinks: readonly MyClubSocialLinkModel[],
    readonly rejectionReason: string | undefined,
    readonly createdAt: string | undefined,
    readonly isHidden: boolean,
    readonly hiddenSource: string | undefined,
  ) {
    super();
    // Parameter properties are assigned right after super(), so the fields are set before the
    // freeze. Freezing is shallow, which is why fromJson freezes the address, the link list and
    // its items separately.
    Object.freeze(this);
  }

  /**
   * Arguments are positional and many neighbours share the type string | undefined, so two swapped
   * lines would still compile. A missing isHidden reads as false.
   */
  static fromJson(json: JsonMap): MyClubModel {
    return new MyClubModel(
      reqString(json, 'id'),
      reqString(json, 'slug'),
      reqString(json, 'name'),
      reqString(json, 'status'),
      optString(json, 'logoUrl'),
      optString(json, 'foundingDate'),
      optObjectOf(json, 'address', (address) =>
        Object.freeze({
          province: optString(address, 'province'),
          city: optString(address, 'city'),
          addressText: optString(address, 'addressText'),
        }),
      ),
      optString(json, 'contactPhone'),
      optString(json, 'email'),
      optString(json, 'website'),
      optString(json, 'description'),
      Object.freeze(
        optList(json, 'socialLinks', (l) =>
          Object.freeze({ type: reqString(l, 'type'), url: reqString(l, 'url') }),
        ),
      ),
      optString(json, 'rejectionReason'),
      optString(json, 'createdAt'),
      optBool(json, 'isHidden') ?? false,
      optString(json, 'hiddenSource'),
    );
  }

  /**
   * Absent values become null, so the key set stays the same whatever the record holds. Links are
   * copied into new objects, leaving the frozen ones out of the caller's hands.
   */
  toJson(): JsonMap {
    const a = this.address;
    return {
      id: this.id,
      slug: this.slug,
      name: this.name,
      status: this.status,
      logoUrl: this.logoUrl ?? null,
      foundingDate: this.foundingDate ?? null,
      address: a
        ? { province: a.province ?? null, city: a.city ?? null, addressText: a.addressText ?? null }
        : null,
      contactPhone: this.contactPhone ?? null,
      email: this.email ?? null,
      website: this.website ?? null,
      description: this.description ?? null,
      socialLinks: this.socialLinks.map((l) => ({ type: l.type, url: l.url })),
      rejectionReason: this.rejectionReason ?? null,
      createdAt: this.createdAt ?? null,
      isHidden: this.isHidden,
      hiddenSource: this.hiddenSource ?? null,
    };
  }

  /**
   * Unknown wire values do not fail here: 'APPROVED' becomes pending, the date '1398/02/11' and
   * the hidden source 'moderator' become undefined. The nested address is flattened into three
   * fields.
   */
  toEntity(): MyClub {
    return new MyClub({
      id: this.id,
      slug: this.slug,
      name: this.name,
      status: parseClubStatus(this.status),
      logoUrl: this.logoUrl,
      foundingDate: panelDate(this.foundingDate),
      province: this.address?.province,
      city: this.address?.city,
      addressText: this.address?.addressText,
      contactPhone: this.contactPhone,
      email: this.email,
      website: this.website,
      description: this.description,
      socialLinks: this.socialLinks.map((l) => new MyClubSocialLink(l.type, l.url)),
      rejectionReason: this.rejectionReason,
      createdAt: panelDate(this.createdAt),
      isHidden: this.isHidden,
      hiddenSource: hiddenSourceFromWire(this.hiddenSource) ?? undefined,
    });
  }
}

/**
 * Serves both a club's trainers and user search results; only the id is required.
 */
export class ClubTrainerModel extends ValueObject {
  private constructor(
    readonly id: string,
    readonly displayName: string | undefined,
    readonly avatarUrl: string | undefined,
    readonly province: string | undefined,
    readonly city: string | undefined,
  ) {
    super();
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ClubTrainerModel {
    return new ClubTrainerModel(
      reqString(json, 'id'),
      optString(json, 'displayName'),
      optString(json, 'avatarUrl'),
      optString(json, 'province'),
      optString(json, 'city'),
    );
  }

  toJson(): JsonMap {
    // The key list is written by hand, so a new field stays out of the JSON until it is named
    // here.
    return nullWhereAbsent(this, ['id', 'displayName', 'avatarUrl', 'province', 'city']);
  }

  toEntity(): ClubTrainer {
    return new ClubTrainer(this.id, this.displayName, this.avatarUrl, this.province, this.city);
  }
}
