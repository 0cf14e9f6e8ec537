/*
 * Reads one shop banner from JSON, writes it back and converts it to the domain's ShopBanner.
 * Reading throws when id, imageUrl, sortOrder or isActive is missing, while alt and linkUrl may be
 * absent.
 */
import { asJsonMap, optString, reqBool, reqInt, reqString, type JsonMap } from '@/core/utils/json_fields';
import { ValueObject } from '@/core/utils/value_equality';
import { ShopBanner } from '@/features/shop/domain/entities/shop_banner';

/** An element of GET "/shop-banners"; `isActive` is read but not filtered on. */
export class ShopBannerModel extends ValueObject {
  constructor(
    readonly id: string,
    readonly imageUrl: string,
    readonly sortOrder: number,
    readonly isActive: boolean,
    readonly alt: string | undefined,
    readonly linkUrl: string | undefined,
  ) {
    super();
  }

  static fromJson(value: unknown): ShopBannerModel {
    const json = asJsonMap(value, 'ShopBannerModel');
    return new ShopBannerModel(
      reqString(json, 'id'),
      reqString(json, 'imageUrl'),
      reqInt(json, 'sortOrder'),
      reqBool(json, 'isActive'),
      optString(json, 'alt'),
      optString(json, 'linkUrl'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      imageUrl: this.imageUrl,
      sortOrder: this.sortOrder,
      isActive: this.isActive,
      alt: this.alt ?? null,
      linkUrl: this.linkUrl ?? null,
    };
  }

  /**
   * isActive is not passed on, so an inactive banner converts just like an active one. sortOrder
   * moves from third place to last.
   */
  toEntity(): ShopBanner {
    return new ShopBanner(this.id, this.imageUrl, this.alt, this.linkUrl, this.sortOrder);
  }
}
