/*
 * Draws the strip of forecast days for one peak. PeakWeatherSection gets the controller for the
 * slug, follows its state and shows placeholders, nothing, or one card per day. Each card turns
 * its condition into a path with weatherAsset and hands the markup stored under that path to
 * SvgXml. Placeholders and cards share the height from PeakWeatherDayCard.height(), which has to
 * agree with the styles at the end.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { h, r, sp, w } from '@/core/theme/scale';
import { WeatherCondition, type PeakWeatherDay } from '@/features/explore/domain/entities/peak_weather';
import { peakWeatherControllerProvider } from '@/features/explore/presentation/providers/peak_page_providers';
import { formatTemperature } from '@/features/explore/presentation/utils/peak_formats';
import { PeakIcon } from '@/features/explore/presentation/widgets/peak_icon';
import { PeakSectionHeading } from '@/features/explore/presentation/widgets/peak_sections';
import {
  PEAK_WEATHER_SVG_ASSETS,
  type PeakWeatherAssetPath,
} from '@/features/explore/presentation/widgets/peak_weather_assets';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

/**
 * Must equal the folder part of the keys in PEAK_WEATHER_SVG_ASSETS, character for character.
 */
const DIR = 'assets/images/explore/weather/';
/**
 * File names without folder or extension. The Record type demands an entry for every condition,
 * but the names are plain strings and are not checked against the table.
 */
const PICTURES: Record<WeatherCondition, string> = {
  [WeatherCondition.clear]: 'clear_day',
  [WeatherCondition.partlyCloudy]: 'cloudy_1_day',
  [WeatherCondition.cloudy]: 'cloudy',
  [WeatherCondition.fog]: 'fog_day',
  [WeatherCondition.drizzle]: 'rainy_1_day',
  [WeatherCondition.rain]: 'rainy_2_day',
  [WeatherCondition.freezingRain]: 'rain_and_sleet_mix',
  [WeatherCondition.snow]: 'snowy_1_day',
  [WeatherCondition.rainShowers]: 'rainy_3_day',
  [WeatherCondition.snowShowers]: 'snowy_3_day',
  [WeatherCondition.thunderstorm]: 'thunderstorms',
};

/**
 * WeatherCondition.clear becomes 'assets/images/explore/weather/clear_day.svg'. A value outside
 * the enum, which can only turn up at run time, falls back to the plain cloud.
 */
export function weatherAsset(condition: WeatherCondition): PeakWeatherAssetPath {
  return `${DIR}${PICTURES[condition] ?? 'cloudy'}.svg` as PeakWeatherAssetPath;
}

/**
 * Unscaled; both the card and its placeholder pass it through w().
 */
const CARD_WIDTH = 108;

/**
 * Two temperatures of four characters ("-24°") and their icons are wider than the card at size 13,
 * so such a card sets both a little smaller rather than cutting them.
 */
const LONG_TEMPERATURE = 4;

/**
 * The small flag shrinks only the text, from 13 to 11; the arrow keeps its size.
 */
function TempText({ isMin, celsius, small }: { isMin: boolean; celsius: number; small: boolean }) {
  return (
    <View style={styles.temp}>
      <AppText
        style={[styles.tempText, small ? styles.tempTextSmall : null]}
        numberOfLines={1}
        testID={isMin ? 'temp-min' : 'temp-max'}
      >
        {formatTemperature(celsius)}
      </AppText>
      <PeakIcon name={isMin ? 'arrowDown' : 'arrowUp'} size={20} color={isMin ? '#3E8ED0' : '#E07A2E'} />
    </View>
  );
}

/**
 * Today's card differs in colours and testID only, so it lines up with the others.
 */
export function PeakWeatherDayCard({ day }: { day: PeakWeatherDay }) {
  const colour = day.isToday ? '#1E4735' : '#2E2D38';
  // Also used as the picture's testID, which lets a test see which picture was chosen.
  const path = weatherAsset(day.condition);
  // The longer of the two texts decides for both, so one card never mixes sizes: lengths 3 and 4
  // make both small, 3 and 3 leave both at 13.
  const small =
    Math.max(formatTemperature(day.tempMinC).length, formatTemperature(day.tempMaxC).length) >=
    LONG_TEMPERATURE;
  return (
    <View
      style={[styles.card, day.isToday ? styles.today : null]}
      testID={day.isToday ? 'weather-card-today' : 'weather-card'}
    >
      <AppText style={[styles.weekday, { color: colour }]} numberOfLines={1} ellipsizeMode="tail">
        {day.weekday}
      </AppText>
      <AppText style={[styles.date, { color: colour }]} numberOfLines={1} ellipsizeMode="tail">
        {day.jalaliLabel}
      </AppText>
      <SvgXml xml={PEAK_WEATHER_SVG_ASSETS[path]} width={w(50)} height={sp(50)} testID={path} />
      <View style={styles.temps}>
        <TempText isMin celsius={day.tempMinC} small={small} />
        <TempText isMin={false} celsius={day.tempMaxC} small={small} />
      </View>
    </View>
  );
}

// Adds up the card from top to bottom: both paddings, the weekday line, the date with its margins,
// the picture and the temperature row. The 1.35 matches the line heights in the styles, and the
// picture counts as sp(50) because that is its height, while its width uses w(50).
PeakWeatherDayCard.height = (): number =>
  2 * h(12) + 1.35 * sp(13) + h(2) + 1.35 * sp(12) + h(8) + sp(50) + h(8) + h(20);

/** The forecast strip; it disappears while nothing can be shown (no copy, failed load, no days). */
export function PeakWeatherSection({ slug }: { slug: string }) {
  // The provider is chosen by slug, so another peak gets its own forecast.
  const controller = useProvider(peakWeatherControllerProvider(slug));
  const state = useControllerState(controller);
  // Placeholders appear only while there is no value yet. A reload that still holds an earlier
  // value falls through and keeps the cards on screen.
  if (state.status === 'loading' && state.value === undefined) {
    return (
      <View style={[styles.strip, { height: PeakWeatherDayCard.height() }]} testID="weather-loading">
        {[0, 1, 2, 3, 4].map((i) => (
          <View key={i} style={styles.placeholder} />
        ))}
      </View>
    );
  }
  // A missing value and an empty list end the same way, while a failed load that still carries a
  // value goes on showing its days.
  const days = state.value?.days ?? [];
  if (days.length === 0) return null;
  return (
    <View testID="peak-weather">
      <PeakSectionHeading icon="cloud" title={`وضعیت آب و هوا (${days.length} روز آینده)`} />
      <View style={{ height: h(12) }} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ height: PeakWeatherDayCard.height() }}
      >
        <View style={styles.strip}>
          {days.map((day, i) => (
            <PeakWeatherDayCard key={`${day.weekday}:${i}`} day={day} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Each card has a transparent border of 1 so that today's card only recolours it and does not
 * grow. Changes to vertical sizes here belong in PeakWeatherDayCard.height() too.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', gap: w(10) },
  placeholder: { width: w(CARD_WIDTH), height: '100%', borderRadius: r(12), backgroundColor: '#E8ECEA' },
  card: {
    width: w(CARD_WIDTH),
    paddingHorizontal: w(6),
    paddingVertical: h(12),
    borderRadius: r(12),
    backgroundColor: KitColors.white,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  today: { backgroundColor: '#E3F3EC', borderColor: '#ABDBC6' },
  weekday: { fontSize: sp(13), fontWeight: '600', lineHeight: sp(13) * 1.35 },
  date: { fontSize: sp(12), marginTop: h(2), marginBottom: h(8), lineHeight: sp(12) * 1.35 },
  temps: {
    marginTop: h(8),
    height: h(20),
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  temp: { flexDirection: 'row', alignItems: 'center', gap: 1, flexShrink: 1 },
  tempText: { fontSize: sp(13), fontWeight: '700', color: '#2E2D38' },
  tempTextSmall: { fontSize: sp(11) },
});
