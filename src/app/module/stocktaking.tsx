/*
 * Shows StocktakingScreen at /module/stocktaking, ahead of the [key] placeholder route.
 */
import { StocktakingScreen } from '@/features/stocktaking/presentation/StocktakingScreen';

export default StocktakingScreen;
