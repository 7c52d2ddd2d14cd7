/** Start-up: the one boot of the store and its failure. */
export { BootFailure, bootedStore, bootOnce, type AppStore } from './application/boot';
export { startInBrowser } from './application/browserStart';
