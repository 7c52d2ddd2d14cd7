export { ChequesScreen } from './presentation/ChequesScreen';
