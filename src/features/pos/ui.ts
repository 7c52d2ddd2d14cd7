export { PosScreen } from './presentation/PosScreen';
