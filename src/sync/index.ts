export { encodeB64url, decodeB64url } from './base64url';
export { sealText, openText, syncToken, TOKEN_LABEL, NONCE_BYTES, KEY_BYTES } from './seal';
export { CREDS_KEY, seenKey, makeCredentials, readCredentials, keyBytes, trimServer } from './credentials';
export type { SyncCredentials } from './credentials';
export {
  createSyncTransport,
  xhrRequester,
  fetchRequester,
  defaultRequester,
  NoAnswer,
  SYNC_TIMEOUT_MS,
} from './transport';
export type { SyncTransport, SyncResponse, SyncRequestOptions, RawRequest, RawRequester } from './transport';
export { SyncEngine, DEFAULT_ENGINE_OPTIONS, MAX_PASSES } from './engine';
export type { SyncStatus, SyncLibrary, SyncEngineHooks, SyncEngineOptions, SeenVersion } from './engine';
export { pairCode, pairKey, createPairing, fetchPairing, PAIR_ITERATIONS } from './pairing';
export type { PairingRandom } from './pairing';
export { SyncHooks, syncStatusLabel, DAILY_LABEL } from './hooks';
export type { SyncHost, SyncState, HookLibrary } from './hooks';
export { HandoffSession, isLocalBase } from './handoff';
export type { HandoffOptions, HandoffEvents, HandoffState } from './handoff';
export { HANDOFF_ALPHABET, handoffCode, handoffKey, handoffAddress, sealHandoff, openHandoff } from './handoff-seal';
export type { HandoffPayload } from './handoff-seal';
