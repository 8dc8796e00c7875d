import { prefetchStoreKey } from '../platform';

/**
 * The protected store's key, read from the first moment of the start: the entry imports this
 * module before anything else, so the read runs while the rest of the start script is evaluated.
 */
export const earlyKeyStore = prefetchStoreKey();
