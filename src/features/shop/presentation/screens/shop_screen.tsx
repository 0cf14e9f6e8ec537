/*
 * Draws the shop tab with one of two faces: a landing of banners, category chips and featured
 * products, or a paged product grid once the filter query holds a category id. Both faces read a
 * controller's state, turn its products into cells through gridOf and hand them to ProductGrid, so
 * they share one list setup. Choosing a chip or clearing the category goes to the filters
 * controller, and its changed state makes ShopScreen pick the face again. The screen itself keeps
 * just the search text, whether the filters dialog is open and how often it was opened.
 */
import { router } from 'expo-router';
import { useState, type ReactElement } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { AppRoutes } from '@/core/router/app_routes';
import { h, sp, w } from '@/core/theme/scale';
import type { ProductCategory } from '@/features/shop/domain/entities/product_category';
import type { ProductSummary } from '@/features/shop/domain/entities/product_summary';
import type { ShopFeedController } from '@/features/shop/presentation/controllers/shop_feed_controller';
import type {
  ShopBannersController,
  ShopCategoriesController,
  ShopFeaturedProductsController,
} from '@/features/shop/presentation/controllers/shop_landing_controllers';
import {
  shopBannersControllerProvider,
  shopCategoriesControllerProvider,
  shopFeaturedProductsControllerProvider,
  shopFeedControllerProvider,
  shopFiltersControllerProvider,
} from '@/features/shop/presentation/providers/shop_providers';
import { CategoryChipsRow } from '@/features/shop/presentation/widgets/category_chips_row';
import { ProductCard } from '@/features/shop/presentation/widgets/product_card';
import {
  PLACEHOLDER_BANNER,
  ShopBannerCarousel,
} from '@/features/shop/presentation/widgets/shop_banner_carousel';
import { ShopFiltersDialog } from '@/features/shop/presentation/widgets/shop_filters_dialog';
import {
  ShopBannerPlaceholder,
  ShopCategoryChipsPlaceholder,
  ShopProductCardPlaceholder,
} from '@/features/shop/presentation/widgets/shop_placeholders';
import { ShopSearchBar } from '@/features/shop/presentation/widgets/shop_search_bar';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';
import {
  PagedList,
  pagedStateOf,
  wholeList,
  type PagedListProps,
  type PagedListState,
  type PlaceholderCells,
} from '@/shared/widgets/paged_list';
import { useTextController } from '@/shared/widgets/text_controller';

export const POPULAR_TITLE = 'پرطرفدار‌ترین محصولات';
export const PRODUCTS_LOAD_ERROR = 'خطا در بارگذاری محصولات';
export const NO_PRODUCTS = 'محصولی یافت نشد';

/**
 * The list renders loading tiles and products through the same path, so both are cells of one
 * union. The index travels with the cell because cellKey sees just the cell, not its place in the
 * list.
 */
type Cell =
  { kind: 'product'; product: ProductSummary; index: number } | { kind: 'placeholder'; index: number };

/**
 * The index counts from the start of the items given, so items A, B, A get the keys p:0:A, p:1:B
 * and p:2:A. Appending leaves earlier keys as they were, while inserting at the front would change
 * the key of every product behind it.
 */
const productCells = (items: readonly ProductSummary[]): Cell[] =>
  items.map((product, index) => ({ kind: 'product', product, index }));
// Six stand for the first page, one for a next page.
const placeholderCells: PlaceholderCells<Cell> = {
  count: 6,
  // These cells get keys starting with "ph:", which can't clash with the "p:" keys of products
  // when both are in the list.
  make: (index) => ({ kind: 'placeholder', index }),
};

// A repeated product keeps its own cell (a page may repeat one).
const cellKey = (c: Cell) => (c.kind === 'product' ? `p:${c.index}:${c.product.id}` : `ph:${c.index}`);

/**
 * The route takes the slug, whereas the grid's keys use the id. A push keeps the shop under the
 * product, so going back returns here.
 */
const openProduct = (p: ProductSummary) => router.push(AppRoutes.shopProduct(p.slug));

/**
 * Defined outside the components, so the list gets the same function on every render. Both kinds
 * sit in the same half-width wrapper, which keeps the columns in place when products replace the
 * loading tiles.
 */
function renderCell(cell: Cell): ReactElement {
  return cell.kind === 'product' ? (
    <View style={styles.cell}>
      <ProductCard product={cell.product} onPress={() => openProduct(cell.product)} />
    </View>
  ) : (
    <View style={styles.cell}>
      <ShopProductCardPlaceholder />
    </View>
  );
}

/** The products of a state as the grid's cells. */
const gridOf = (state: AsyncValue<PagedListState<ProductSummary>>) =>
  pagedStateOf(state, (v) => ({ items: productCells(v.items), isLoadingMore: v.isLoadingMore }));

/** Two columns of lazily built cells. */
function ProductGrid(
  props: Pick<
    PagedListProps<Cell>,
    | 'testID'
    | 'state'
    | 'header'
    | 'onLoadMore'
    | 'onRetry'
    | 'onRefresh'
    | 'empty'
    | 'reloadShowsPlaceholder'
  >,
) {
  // The caller's props are spread first, so the settings below them win. errorText ignores the
  // error it is given: the user reads the same sentence for every failure. The null placeholder
  // leaves the loading look to placeholderCells.
  return (
    <PagedList<Cell>
      {...props}
      itemKey={cellKey}
      renderItem={renderCell}
      numColumns={2}
      placeholder={null}
      placeholderCells={placeholderCells}
      errorFallback={PRODUCTS_LOAD_ERROR}
      errorText={() => PRODUCTS_LOAD_ERROR}
      errorStyle={styles.fill}
      style={null}
      contentContainerStyle={styles.content}
      initialNumToRender={8}
      windowSize={7}
      removeClippedSubviews
    />
  );
}

/**
 * The three lists load and fail separately. A failed banner or category list with nothing to show
 * just drops out of the header; a failure of the featured products is the one that reaches the
 * grid's error and retry.
 */
function Landing({
  banners,
  categories,
  featured,
  onSelectCategory,
}: {
  banners: ShopBannersController;
  categories: ShopCategoriesController;
  featured: ShopFeaturedProductsController;
  /**
   * Gets the whole category, of which ShopScreen passes on the id and the name.
   */
  onSelectCategory: (c: ProductCategory) => void;
}) {
  const bannerState = useControllerState(banners);
  const categoryState = useControllerState(categories);
  const featuredState = useControllerState(featured);

  // The value is tested before the status, so banners already held stay on screen during a reload
  // or after a failed one. The status matters just while there is no value.
  const bannerList = bannerState.value;
  const bannerPart =
    bannerList !== undefined ? (
      <ShopBannerCarousel banners={bannerList.length === 0 ? [PLACEHOLDER_BANNER] : bannerList} />
    ) : bannerState.status === 'loading' ? (
      <ShopBannerPlaceholder />
    ) : null;
  const categoryList = categoryState.value;
  // Same order of tests as for the banners, except that an empty list needs no case here:
  // CategoryChipsRow returns null for it.
  const categoryPart =
    categoryList !== undefined ? (
      <CategoryChipsRow categories={categoryList} onSelect={onSelectCategory} />
    ) : categoryState.status === 'loading' ? (
      <ShopCategoryChipsPlaceholder />
    ) : null;

  // True just when there are no products to fall back on. The title is then left out too, so it
  // doesn't head an error message.
  const featuredFailed = featuredState.status === 'error' && featuredState.value === undefined;
  const header = (
    <View>
      {bannerPart}
      {categoryPart}
      {featuredFailed ? null : <AppText style={styles.title}>{POPULAR_TITLE}</AppText>}
    </View>
  );
  // The order of the cases below matters: products win over an error, an error counts when there
  // are none, and whatever remains is shown as loading.
  const products = featuredState.value;
  // A whole list: products kept over a failed reload stay without the error.
  const state: AsyncValue<PagedListState<ProductSummary>> =
    products !== undefined
      ? asyncValue.data(wholeList(products))
      : featuredFailed
        ? asyncValue.error(featuredState.error)
        : asyncValue.loading();
  // No onLoadMore is passed, as the featured products come as one whole list. With a null empty
  // part, an empty list leaves just the header.
  return (
    <ProductGrid
      state={gridOf(state)}
      header={header}
      empty={null}
      onRetry={() => void featured.refresh()}
      onRefresh={async () => {
        // Completes at once; the lists reload behind the stopped indicator.
        void banners.refresh();
        void categories.refresh();
        void featured.refresh();
      }}
      testID="shop-landing"
    />
  );
}

/**
 * Mounted just while a category is chosen. The feed provider is read here and not in ShopScreen,
 * so this screen doesn't watch it while the landing is shown.
 */
function CategoryFeed() {
  const feed: ShopFeedController = useProvider(shopFeedControllerProvider);
  const state = useControllerState(feed);
  // onRefresh returns the result of feed.refresh() so that the list can wait for it, unlike the
  // landing's callback, which finishes at once. Loading more and retrying discard theirs.
  return (
    <ProductGrid
      state={gridOf(state)}
      // A new query shows the loading cells until its page 1 is there; a pull keeps the grid.
      reloadShowsPlaceholder
      empty={
        <View style={[styles.fill, styles.centred]}>
          <AppText style={styles.empty}>{NO_PRODUCTS}</AppText>
        </View>
      }
      onLoadMore={() => void feed.loadNextPage()}
      onRetry={() => void feed.refresh()}
      onRefresh={() => feed.refresh()}
      testID="shop-feed"
    />
  );
}

/** The shop tab: the landing while no category is chosen, the category's paged grid otherwise. */
export function ShopScreen() {
  // The controller takes the changes; the state read from it below decides what is drawn.
  const filters = useProvider(shopFiltersControllerProvider);
  const query = useControllerState(filters);
  // Watched on both faces, so the landing keeps its lists while a feed is shown.
  const banners = useProvider(shopBannersControllerProvider);
  // Passed down as controllers: Landing subscribes to their states itself.
  const categories = useProvider(shopCategoriesControllerProvider);
  const featured = useProvider(shopFeaturedProductsControllerProvider);
  // Held above both faces, so the typed text survives a switch between them.
  const search = useTextController();
  const [filtersOpen, setFiltersOpen] = useState(false);
  // Each opening starts a fresh dialog; the closing one stays drawn while it slides away.
  const [openings, setOpenings] = useState(0);

  return (
    <AppSafeArea edges={['top', 'start', 'end']} style={styles.page} testID="shop-screen">
      <ShopSearchBar
        controller={search}
        onSubmit={(text) => filters.setSearch(text)}
        onFilters={() => {
          // The new key and the visible flag change in the same event, so React applies them in
          // one render: the first opening goes from key 0 to 1 and mounts a new dialog. Closing
          // touches the flag alone; changing the key there would reset the dialog while it slides
          // out.
          setOpenings((n) => n + 1);
          setFiltersOpen(true);
        }}
        categoryName={query.categoryName}
        onCategoryChip={() => filters.clearCategory()}
      />
      {query.categoryIds.size > 0 ? (
        <CategoryFeed />
      ) : (
        <Landing
          banners={banners}
          categories={categories}
          featured={featured}
          onSelectCategory={(c) => filters.setCategory(c.id, c.name)}
        />
      )}
      <Modal
        visible={filtersOpen}
        animationType="slide"
        presentationStyle="fullScreen"
        onRequestClose={() => setFiltersOpen(false)}
      >
        <ShopFiltersDialog key={openings} onClose={() => setFiltersOpen(false)} />
      </Modal>
    </AppSafeArea>
  );
}

/**
 * In `cell`, a grow factor of 1/2 keeps a lone last product at half width, because factors that
 * add up to less than 1 share out just that part of the free space. With 1 it would stretch over
 * both columns. The flexGrow in `content` gives `fill` room to grow when the list is shorter than
 * the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F9F8' },
  content: { paddingHorizontal: w(10), paddingBottom: h(24), flexGrow: 1 },
  cell: { flex: 1 / 2 },
  title: {
    fontSize: sp(16),
    fontWeight: '700',
    color: KitColors.slate900,
    marginHorizontal: w(6),
    marginTop: h(12),
    marginBottom: h(4),
  },
  fill: { flexGrow: 1, minHeight: h(240) },
  centred: { alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: sp(14), color: KitColors.slate500 },
});
