import { formatQuantity } from 'format-quantity';
import { numericQuantity } from 'numeric-quantity';

// Fractions a cook reads at a glance; other amounts show as decimals.
const KITCHEN_FRACTIONS = [1 / 4, 1 / 3, 1 / 2, 2 / 3, 3 / 4];
const CLOSE = 0.02;
const RANGE_DASHES = ['-', '–'];

/** An amount as a cook reads it: "1 ½", "¾", "2.35"; from 100 up, whole numbers. */
export function formatAmount(value: number, decimalComma = false): string {
  const rounded = value >= 100 ? Math.round(value) : value;
  const whole = Math.floor(rounded);
  const part = rounded - whole;
  if (part < CLOSE) return String(whole);
  if (part > 1 - CLOSE) return String(whole + 1);
  const fraction = KITCHEN_FRACTIONS.find((candidate) => Math.abs(part - candidate) < CLOSE);
  if (fraction !== undefined) {
    return formatQuantity(whole + fraction, { vulgarFractions: true, separator: ' ' }) ?? String(rounded);
  }
  const decimals = String(Math.round(rounded * 100) / 100);
  return decimalComma ? decimals.replace('.', ',') : decimals;
}

interface Amount {
  value: number;
  /** What follows the number, as typed ("g", "-3", ""). */
  rest: string;
  /** Whether a space stood between the number and the rest. */
  spaced: boolean;
}

function readAmount(text: string, decimalComma: boolean): Amount | undefined {
  const read = numericQuantity(text, {
    verbose: true,
    allowTrailingInvalid: true,
    round: false,
    decimalSeparator: decimalComma ? ',' : '.',
  });
  const value = typeof read.value === 'number' ? read.value : Number.NaN;
  if (!Number.isFinite(value) || value <= 0) return undefined;
  const rest = read.trailingInvalid ?? '';
  const number = text.trimEnd().slice(0, text.trimEnd().length - rest.length);
  return { value, rest, spaced: number.endsWith(' ') };
}

/**
 * An ingredient quantity multiplied by `factor`: whole numbers, decimals with a point or a comma,
 * fractions ("1 1/2", "½") and ranges ("2-3"), with any words after the number kept ("2.5 g" ×2
 * is "5 g"). A quantity that does not start with a number ("a pinch") is given back as typed.
 */
export function scaleQuantity(quantity: string, factor: number): string {
  const text = quantity.trim();
  if (factor === 1 || text === '') return quantity;
  const decimalComma = text.includes(',') && !text.includes('.');
  const amount = readAmount(text, decimalComma);
  if (!amount) return quantity;
  let rest = amount.rest;
  const dash = RANGE_DASHES.find((candidate) => rest.startsWith(candidate));
  if (dash !== undefined) {
    const upper = readAmount(rest.slice(dash.length).trimStart(), decimalComma);
    if (!upper || upper.value < amount.value) return quantity;
    rest = `${dash}${formatAmount(upper.value * factor, decimalComma)}${upper.spaced ? ' ' : ''}${upper.rest}`;
  } else if (rest !== '' && '/.,0123456789'.includes(rest[0]!)) {
    // A number the parser stopped inside of ("1.5.2", "1/0") is no quantity to scale.
    return quantity;
  }
  return `${formatAmount(amount.value * factor, decimalComma)}${amount.spaced ? ' ' : ''}${rest}`;
}
