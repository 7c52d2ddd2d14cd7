/** The placeholder of a module that is not built, for its route and for unknown paths. */
export { ModulePlaceholderScreen } from './presentation/ModulePlaceholderScreen';
