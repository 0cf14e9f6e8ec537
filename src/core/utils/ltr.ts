// Runs of digits with signs, separators or masks inside Persian text are laid out left to right
// as one unit: wrapped in a left-to-right isolate (U+2066 … U+2069), so "−100،000 تومان" keeps
// its sign before the digits and "6037-99**-****-6786" its order.

const LRI = '\u2066';
const PDI = '\u2069';
const ISOLATE_MARKS = /[\u2066-\u2069]/g;

/** The text as one left-to-right unit (empty stays empty). */
export function ltr(text: string): string {
  return text === '' ? text : `${LRI}${text}${PDI}`;
}

/** The text without the isolate marks of `ltr`, for comparing or sending what the screen shows. */
export function withoutIsolates(text: string): string {
  return text.replace(ISOLATE_MARKS, '');
}

// A run that starts and ends with a digit or mask and holds separators between them, with an
// optional sign before it: dates, masks, phone numbers, signed amounts, coordinate pairs, ranges
// ("0–14"), accuracies ("±5").
const NUMBER_RUN =
  /[+\-\u2212\u00B1]?[\d*]+(?:(?:[-/:.,\u060C\u066B\u2013]|, )[\d*]+)+|[+\-\u2212\u00B1][\d*]+(?:[\u060C\u066B.][\d*]+)*/g;

/** Every run of digits with signs, separators or masks in a free text, each as a left-to-right unit. */
export function ltrNumbers(text: string): string {
  return text.replace(NUMBER_RUN, (run) => (/\d|\*/.test(run) ? ltr(run) : run));
}
