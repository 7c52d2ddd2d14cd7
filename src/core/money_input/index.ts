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
export { useRialInput, type RialInput } from './useRialInput';
