export { DriveScreen } from './presentation/DriveScreen';
