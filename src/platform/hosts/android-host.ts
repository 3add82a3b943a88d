/** The Android package's native bridge `OrvixNative`, as a typed layer of our own. */

export interface OrvixBridge {
  playerOpen(url: string, live: boolean, startMs: number): void;
  /** Missing on older hosts. */
  playerOpenDrm?(url: string, live: boolean, startMs: number, drmJson: string): void;
  playerStop(): void;
  playerPause(): void;
  playerResume(): void;
  playerSeek(ms: number): void;
  /** JSON text: `{position, duration}` in milliseconds. */
  playerTime(): string;
  playerSetRect(x: number, y: number, w: number, h: number): void;
  playerSetMuted(muted: boolean): void;
  /** JSON text: a list of `{id, kind, label, selected}`, the label being a language code. */
  playerTracks(): string;
  playerSelectTrack(kind: string, id: string): void;
  playerSetAspect(mode: string): void;
  mvOpen(slot: number, url: string): void;
  mvStop(slot: number): void;
  mvSetRect(slot: number, x: number, y: number, w: number, h: number): void;
  mvSetMuted(slot: number, muted: boolean): void;
  mvMax?(): number;
  systemMuted?(): boolean;
  exit(): void;
}

/** Where the host calls back: the global holding `__orvixPlayer`. */
export interface ReportTarget {
  __orvixPlayer?: (json: string) => void;
}

export function readAndroidBridge(g: unknown = globalThis): OrvixBridge | null {
  try {
    const b = (g as { OrvixNative?: OrvixBridge }).OrvixNative;
    return b && typeof b === 'object' ? b : null;
  } catch {
    return null;
  }
}
