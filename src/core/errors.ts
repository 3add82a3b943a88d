/**
 * Failures carry a code; the words the user sees come from the interface layer's table.
 * The message is for logs only and never holds an address's credentials.
 */
export type ErrorCode =
  // network and HTTP
  | 'unreachable'
  | 'timeout'
  | 'refused'
  | 'status'
  | 'too-large'
  | 'bad-address'
  // providers and sources
  | 'login-refused'
  | 'bad-answer'
  | 'not-m3u'
  | 'hdhr-bad-address'
  | 'hdhr-unreachable'
  | 'hdhr-no-channels'
  | 'no-episodes'
  // guide
  | 'guide-unreadable'
  | 'guide-too-large'
  | 'guide-worker-failed'
  | 'guide-not-xmltv'
  | 'guide-ended'
  // playback
  | 'script-load-failed'
  | 'unsupported'
  | 'media'
  | 'network'
  | 'drm'
  | 'bridge-drm'
  | 'stalled'
  | 'ts-unsupported'
  | 'hls-unsupported'
  | 'open-failed'
  | 'ts-failed'
  | 'stream-refused'
  | 'safari-file'
  | 'player-failed'
  | 'stream-status'
  | 'stream-unreachable'
  | 'stream-timeout'
  | 'stream-unreadable'
  | 'host-error'
  // sync and service
  | 'sync-unreachable'
  | 'sync-timeout'
  | 'sync-refused-read'
  | 'sync-refused-write'
  | 'sync-server'
  | 'sync-unreadable'
  | 'sync-off'
  | 'sync-start-failed'
  | 'pair-create-failed'
  | 'pair-all-taken'
  | 'pair-not-six-digits'
  | 'pair-not-found'
  | 'pair-too-many'
  | 'pair-server'
  | 'pair-unreadable'
  | 'invalid-code'
  | 'no-service'
  | 'handoff-unreadable';

export class CodedError extends Error {
  readonly code: ErrorCode;
  readonly status?: number;
  /** A detail the table may fill in (a status number, a file name). */
  readonly detail?: string;
  constructor(code: ErrorCode, options: { status?: number; detail?: string; message?: string } = {}) {
    super(options.message ?? (options.detail ? `${code}: ${options.detail}` : code));
    this.code = code;
    if (options.status !== undefined) this.status = options.status;
    if (options.detail !== undefined) this.detail = options.detail;
  }
}

/** The words for a failure; the interface layer hands in its table, data layers never hold it. */
export type Describe = (err: unknown) => string;

/** Until the interface hands in its table: an error's own message. */
export const plainMessage: Describe = (e) => (e instanceof Error && e.message ? e.message : typeof e === 'string' && e ? e : String(e));

export function errorCode(e: unknown): ErrorCode | undefined {
  if (e && typeof e === 'object' && 'code' in e) {
    const c = (e as { code: unknown }).code;
    if (typeof c === 'string') return c as ErrorCode;
  }
  return undefined;
}
