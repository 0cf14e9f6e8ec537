import { ValueObject } from '@/core/utils/value_equality';

/** The landing's own placeholder banner, among the app's assets. */
export const SHOP_BANNER_PLACEHOLDER = 'assets/images/shop_banner_placeholder.jpg';

export class ShopBanner extends ValueObject {
  constructor(
    readonly id: string,
    /** A value beginning with "assets/" names one of the app's own images. */
    readonly imageUrl: string,
    readonly alt: string | undefined,
    readonly linkUrl: string | undefined,
    readonly sortOrder: number,
  ) {
    super();
  }
}
