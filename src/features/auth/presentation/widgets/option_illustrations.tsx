/*
 * Turns a server-given activity or gender name into a picture, or into a plain icon when the name
 * has none. The names are normalised when the lookup tables are built and again at each lookup, so
 * both sides compare in the same bare form. The two exported finder functions give null for an
 * unknown name, and the two components use that null to choose their fallback view.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { AuthIcon } from '@/features/auth/presentation/widgets/auth_icons';
import { AuthSvgAsset } from '@/features/auth/presentation/widgets/auth_svg_asset';
import type { AuthSvgAssetPath } from '@/features/auth/presentation/widgets/auth_svg_assets';

/**
 * The global flag matters: without it only the first non-joiner in a name would be removed.
 */
const ZWNJ = /\u200c/g;
const bare = (name: string) => name.replace(ZWNJ, '');

// Server names may come with or without the zero-width non-joiner; both find the same picture.
const byBareName = <T,>(table: Readonly<Record<string, T>>): ReadonlyMap<string, T> =>
  new Map(Object.entries(table).map(([name, value]) => [bare(name), value]));

/**
 * Removing the non-joiner does not add a space, so the spelling with a space needs its own row.
 * Together the two rows match three spellings: spaced, with a non-joiner, and joined directly.
 */
const ACTIVITY_PICTURES = byBareName<AuthSvgAssetPath>({
  'طبیعت گردی': 'assets/images/auth/activity_camping.svg',
  طبیعت‌گردی: 'assets/images/auth/activity_camping.svg',
  کوهنوردی: 'assets/images/auth/activity_hiking.svg',
  'دوچرخه سواری': 'assets/images/auth/activity_cycling.svg',
  دوچرخه‌سواری: 'assets/images/auth/activity_cycling.svg',
});

const GENDER_PICTURES = byBareName<'women' | 'men'>({
  'کوه بانو': 'women',
  زن: 'women',
  'کوه یار': 'men',
  مرد: 'men',
});

/**
 * The keys must stay the same as the values in GENDER_PICTURES, since a found value indexes this
 * object directly.
 */
const GENDER_IMAGES = {
  women: require('../../../../../assets/images/auth/gender_women.webp'),
  men: require('../../../../../assets/images/auth/gender_men.webp'),
};

const lookup = <T,>(table: ReadonlyMap<string, T>, name: string): T | undefined => table.get(bare(name));

export function activityPictureOf(name: string): AuthSvgAssetPath | null {
  return lookup(ACTIVITY_PICTURES, name) ?? null;
}

export function genderPictureOf(name: string): 'women' | 'men' | null {
  return lookup(GENDER_PICTURES, name) ?? null;
}

export function ActivityIllustration({ name }: { name: string }) {
  const picture = activityPictureOf(name);
  // The picture covers its box and may be cropped, while the gender image below is contained and
  // shows whole.
  if (picture) return <AuthSvgAsset path={picture} width="100%" height="100%" fit="cover" />;
  return (
    <View style={[styles.fill, styles.fallbackActivity]} testID="activity-fallback">
      <AuthIcon name="terrain" size={40} color="#2D6A4F" />
    </View>
  );
}

export function GenderIllustration({ name }: { name: string }) {
  const picture = genderPictureOf(name);
  return (
    <View style={[styles.fill, styles.genderBackground]}>
      {picture ? (
        <Image
          source={GENDER_IMAGES[picture]}
          style={styles.fill}
          contentFit="contain"
          testID={`gender-${picture}`}
        />
      ) : (
        <View style={styles.center} testID="gender-fallback">
          <AuthIcon name="person" size={40} color="#6A6C75" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fallbackActivity: { backgroundColor: '#CEF4F3', alignItems: 'center', justifyContent: 'center' },
  genderBackground: { backgroundColor: '#E6E6E7' },
});
