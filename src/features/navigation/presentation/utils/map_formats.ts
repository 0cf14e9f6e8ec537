// Number texts of the route map's labels and panels: Persian units, Latin digits.

/** Rounds halves away from zero, and never gives a negative zero. */
function roundHalfAway(value: number): number {
  const r = Math.sign(value) * Math.round(Math.abs(value));
  return r === 0 ? 0 : r;
}

/** "-" for a negative number, then the digits with "," between groups of three. */
export function grouped(whole: number): string {
  const digits = String(Math.abs(Math.trunc(whole)));
  const out = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? '-' + out : out;
}

export function formatElevation(meters: number): string {
  return `${grouped(roundHalfAway(meters))} متر`;
}

export function formatWindSpeed(kmh: number | null | undefined): string {
  if (kmh === null || kmh === undefined || !Number.isFinite(kmh)) return '';
  return `${roundHalfAway(kmh)} کیلومتر بر ساعت`;
}

export function formatTemperature(celsius: number | null | undefined): string {
  if (celsius === null || celsius === undefined || !Number.isFinite(celsius)) return '—';
  return `${roundHalfAway(celsius)}°`;
}

const WEATHER_TEXTS: readonly (readonly [readonly number[], string])[] = [
  [[0], 'آفتابی'],
  [[1], 'عمدتا صاف'],
  [[2], 'نیمه‌ابری'],
  [[3], 'ابری'],
  [[45], 'مه'],
  [[48], 'مه یخ‌زده'],
  [[51, 53], 'نم‌نم باران'],
  [[55], 'نم‌نم شدید'],
  [[56, 57], 'نم‌نم یخ‌زده'],
  [[61], 'باران سبک'],
  [[63], 'باران'],
  [[65], 'باران شدید'],
  [[66, 67], 'باران یخ‌زده'],
  [[71], 'برف سبک'],
  [[73], 'برف'],
  [[75], 'برف سنگین'],
  [[77], 'دانه برف'],
  [[80], 'رگبار سبک'],
  [[81], 'رگبار'],
  [[82], 'رگبار شدید'],
  [[85], 'رگبار برف'],
  [[86], 'رگبار برف سنگین'],
  [[95], 'رعدوبرق'],
  [[96, 99], 'رعدوبرق و تگرگ'],
];

const WEATHER_BY_CODE = new Map<number, string>(
  WEATHER_TEXTS.flatMap(([codes, text]) => codes.map((c) => [c, text] as [number, string])),
);

/** The Persian text of a WMO weather code; the empty text for a code not in the table. */
export function describeWeatherCode(code: number): string {
  return WEATHER_BY_CODE.get(code) ?? '';
}
