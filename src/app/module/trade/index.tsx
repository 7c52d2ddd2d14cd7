/*
 * Hands the trade home screen, unchanged, to the router as this route.
 */
import { TradeHomeScreen } from '@/features/trade/presentation/TradeHomeScreen';

export default TradeHomeScreen;
