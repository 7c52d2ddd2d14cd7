/** Amount and quantity entry: digit normalisation, readers and the amount field formatter. */
export {
  normalizeDigits,
  parseRial,
  parseQty,
  rialInputFormat,
  RialInputFormatter,
  type TextFieldValue,
} from './parse';
export { useRialInput, type RialInput } from './useRialInput';
