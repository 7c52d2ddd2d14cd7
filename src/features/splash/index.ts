/** Start-up: the one boot of the store and its failure. */
export { BootFailure, bootOnce, type AppStore } from './application/boot';
