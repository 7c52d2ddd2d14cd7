export { StocktakingScreen } from './presentation/StocktakingScreen';
