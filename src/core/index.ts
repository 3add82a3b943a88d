export { realTimers } from './timers';
export type { Timers } from './timers';
export { Disposer } from './disposer';
export type { Destroyable, ListenTarget } from './disposer';
export { CodedError, errorCode, plainMessage } from './errors';
export type { Describe, ErrorCode } from './errors';
export { isSeparatorName } from './dividers';
export { joinBytes } from './bytes';
