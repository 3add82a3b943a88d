export * from './http';
export type { KeyValueStore } from './kv-types';
