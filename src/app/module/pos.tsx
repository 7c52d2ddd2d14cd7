/*
 * Shows PosScreen at /module/pos, ahead of the [key] placeholder route.
 */
import { PosScreen } from '@/features/pos/presentation/PosScreen';

export default PosScreen;
