export * from './http';
export type { KeyValueStore } from './kv-types';
export { openStore, memoryStore, MemoryStore, SmallSyncStore, isCacheKey, isQuotaError } from './kv-store';
export type { StoreHosts, StorageLike, IdbFactoryLike } from './kv-store';
