/**
 * Rounds halves away from zero (-12.5 gives -13), unlike Math.round, which rounds them up.
 * With `fractionDigits`, rounds to that many decimals the same way, taking the number as
 * its shortest decimal text (1234.05 is a tie and gives 1234.1). Never returns -0.
 */
export function roundHalfAwayFromZero(value: number, fractionDigits = 0): number {
  if (!Number.isFinite(value)) return value;
  const magnitude = Math.abs(value);
  let rounded: number;
  if (fractionDigits === 0) {
    rounded = Math.round(magnitude);
  } else if (!String(magnitude).includes('e')) {
    // Shift the decimal text rather than multiply, so 1234.05 stays a tie.
    const shifted = Math.round(Number(`${magnitude}e${fractionDigits}`));
    rounded = Number(`${shifted}e-${fractionDigits}`);
  } else {
    // Exponent form: 1e21 and above are whole already; a tiny value like 2.7e-17 (a sum
    // that should have been 0) is shifted through its exponent the same way.
    const [mantissa, exponent] = String(magnitude).split('e');
    if (Number(exponent) > 0) {
      rounded = magnitude;
    } else {
      const shifted = Math.round(Number(`${mantissa}e${Number(exponent) + fractionDigits}`));
      rounded = Number(`${shifted}e-${fractionDigits}`);
    }
  }
  const signed = value < 0 ? -rounded : rounded;
  return signed === 0 ? 0 : signed;
}
