/** The product quick form, opened from the point of sale, stocktaking and the invoice form. */
export { showProductQuickForm } from './presentation/ProductQuickForm';
