export { realTimers } from './timers';
export type { Timers } from './timers';
export { Disposer } from './disposer';
export type { Destroyable, ListenTarget } from './disposer';
export { CodedError, errorCode } from './errors';
export type { ErrorCode } from './errors';
