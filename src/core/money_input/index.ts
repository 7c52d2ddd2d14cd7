/** Amount and quantity entry: digit normalisation, readers and the amount field formatter. */
export {
  asciiDecimalOnly,
  asciiDigitsOnly,
  MAX_AMOUNT_DIGITS,
  normalizeDigits,
  parseAsciiQty,
  parseRial,
  parseQty,
  rialInputFormat,
  RialInputFormatter,
  type TextFieldValue,
} from './parse';
export {
  asciiCode,
  ONLY_DIGITS,
  ONLY_QUANTITY,
  quantityEntry,
  TOO_MANY_DIGITS,
  useDigitEntry,
  wholeEntry,
  type DigitEntry,
  type DigitEntryKind,
  type DigitEntryState,
} from './digitEntry';
export { QTY_MILLI_LIMIT, QTY_TOO_LARGE, QTY_TOO_SMALL, quantityBound, type QuantityBound } from './quantityBound';
export { useRialInput, type RialInput } from './useRialInput';
