export type { AppContext, SyncControl } from './app-context';
