/*
 * Shows DriveScreen at /module/drive, ahead of the [key] placeholder route.
 */
import { DriveScreen } from '@/features/drive/presentation/DriveScreen';

export default DriveScreen;
