import { router } from 'expo-router';
import { useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Modal,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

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
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { listPullToRefresh } from '@/shared/widgets/list_pull_to_refresh';
import { useTextController } from '@/shared/widgets/text_controller';

export const POPULAR_TITLE = 'پرطرفدار‌ترین محصولات';
export const PRODUCTS_LOAD_ERROR = 'خطا در بارگذاری محصولات';
export const NO_PRODUCTS = 'محصولی یافت نشد';
export const NEXT_PAGE_DISTANCE = 200;

type Cell =
  { kind: 'product'; product: ProductSummary; index: number } | { kind: 'placeholder'; index: number };

const placeholders = (count: number, from = 0): Cell[] =>
  Array.from({ length: count }, (_, i) => ({ kind: 'placeholder', index: from + i }));
const productCells = (items: readonly ProductSummary[]): Cell[] =>
  items.map((product, index) => ({ kind: 'product', product, index }));

// A repeated product keeps its own cell (a page may repeat one).
const cellKey = (c: Cell) => (c.kind === 'product' ? `p:${c.index}:${c.product.id}` : `ph:${c.index}`);

const openProduct = (p: ProductSummary) => router.push(AppRoutes.shopProduct(p.slug));

function renderCell({ item }: { item: Cell }): ReactElement {
  return item.kind === 'product' ? (
    <View style={styles.cell}>
      <ProductCard product={item.product} onPress={() => openProduct(item.product)} />
    </View>
  ) : (
    <View style={styles.cell}>
      <ShopProductCardPlaceholder />
    </View>
  );
}

/** Two columns of lazily built cells. */
function ProductGrid({
  cells,
  header,
  footer,
  refreshing,
  onRefresh,
  onScroll,
  testID,
}: {
  cells: Cell[];
  header?: ReactElement | null;
  footer?: ReactElement | null;
  refreshing: boolean;
  onRefresh: () => Promise<void>;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  testID: string;
}) {
  return (
    <FlatList
      data={cells}
      keyExtractor={cellKey}
      renderItem={renderCell}
      numColumns={2}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListFooterComponentStyle={footer ? styles.footer : undefined}
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      scrollEventThrottle={16}
      initialNumToRender={8}
      windowSize={7}
      removeClippedSubviews
      {...listPullToRefresh(refreshing, onRefresh)}
      testID={testID}
    />
  );
}

function Landing({
  banners,
  categories,
  featured,
  onSelectCategory,
}: {
  banners: ShopBannersController;
  categories: ShopCategoriesController;
  featured: ShopFeaturedProductsController;
  onSelectCategory: (c: ProductCategory) => void;
}) {
  const bannerState = useControllerState(banners);
  const categoryState = useControllerState(categories);
  const featuredState = useControllerState(featured);

  const bannerList = bannerState.value;
  const bannerPart =
    bannerList !== undefined ? (
      <ShopBannerCarousel banners={bannerList.length === 0 ? [PLACEHOLDER_BANNER] : bannerList} />
    ) : bannerState.status === 'loading' ? (
      <ShopBannerPlaceholder />
    ) : null;
  const categoryList = categoryState.value;
  const categoryPart =
    categoryList !== undefined ? (
      <CategoryChipsRow categories={categoryList} onSelect={onSelectCategory} />
    ) : categoryState.status === 'loading' ? (
      <ShopCategoryChipsPlaceholder />
    ) : null;

  const featuredFailed = featuredState.status === 'error' && featuredState.value === undefined;
  const header = (
    <View>
      {bannerPart}
      {categoryPart}
      {featuredFailed ? null : <AppText style={styles.title}>{POPULAR_TITLE}</AppText>}
    </View>
  );
  const cells =
    featuredState.value !== undefined
      ? productCells(featuredState.value)
      : featuredFailed
        ? []
        : placeholders(6);
  return (
    <ProductGrid
      cells={cells}
      header={header}
      footer={
        featuredFailed ? (
          <View style={styles.fill}>
            <AppErrorView message={PRODUCTS_LOAD_ERROR} onRetry={() => void featured.refresh()} />
          </View>
        ) : null
      }
      refreshing={false}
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

function CategoryFeed() {
  const feed: ShopFeedController = useProvider(shopFeedControllerProvider);
  const state = useControllerState(feed);
  const [refreshing, setRefreshing] = useState(false);
  // One request per approach to the end: re-armed once the list grows or the user scrolls back.
  const armed = useRef(true);
  const lastHeight = useRef(0);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const maxExtent = contentSize.height - layoutMeasurement.height;
    if (contentSize.height !== lastHeight.current) {
      lastHeight.current = contentSize.height;
      armed.current = true;
    }
    const near = contentOffset.y >= maxExtent - NEXT_PAGE_DISTANCE;
    if (!near) {
      armed.current = true;
      return;
    }
    if (!armed.current) return;
    armed.current = false;
    void feed.loadNextPage();
  };

  const refresh = () => {
    setRefreshing(true);
    return feed.refresh().finally(() => setRefreshing(false));
  };

  let cells: Cell[] = [];
  let footer: ReactElement | null = null;
  const value = state.status === 'loading' ? undefined : state.value;
  if (state.status === 'error' && state.value === undefined) {
    footer = (
      <View style={styles.fill}>
        <AppErrorView message={PRODUCTS_LOAD_ERROR} onRetry={() => void feed.refresh()} />
      </View>
    );
  } else if (value === undefined) {
    // A new query shows the loading form until its page 1 is there; a refresh keeps the grid.
    cells = refreshing && state.value ? productCells(state.value.items) : placeholders(6);
  } else if (value.items.length === 0) {
    footer = (
      <View style={[styles.fill, styles.centred]}>
        <AppText style={styles.empty}>{NO_PRODUCTS}</AppText>
      </View>
    );
  } else {
    cells = productCells(value.items);
    if (value.isLoadingMore) cells.push(...placeholders(1, cells.length));
  }
  return (
    <ProductGrid
      cells={cells}
      footer={footer}
      refreshing={refreshing}
      onRefresh={refresh}
      onScroll={onScroll}
      testID="shop-feed"
    />
  );
}

/** The shop tab: the landing while no category is chosen, the category's paged grid otherwise. */
export function ShopScreen() {
  const filters = useProvider(shopFiltersControllerProvider);
  const query = useControllerState(filters);
  // Watched on both faces, so the landing keeps its lists while a feed is shown.
  const banners = useProvider(shopBannersControllerProvider);
  const categories = useProvider(shopCategoriesControllerProvider);
  const featured = useProvider(shopFeaturedProductsControllerProvider);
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
  footer: { flexGrow: 1 },
  fill: { flexGrow: 1, minHeight: h(240) },
  centred: { alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: sp(14), color: KitColors.slate500 },
});
