/*
 * Shows ChequesScreen at /module/cheques, ahead of the [key] placeholder route.
 */
import { ChequesScreen } from '@/features/cheques/presentation/ChequesScreen';

export default ChequesScreen;
