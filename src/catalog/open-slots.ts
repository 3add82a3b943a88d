/** Pieces shared by the catalogue's open-addressed tables (the id table and the group table). */

/** FNV-1a over a key's code units. */
export function textHash(key: string): number {
  let h = 0x811c9dc5;
  for (let j = 0; j < key.length; j++) h = Math.imul(h ^ key.charCodeAt(j), 16777619);
  return h;
}

/** Empty slots (-1) for `entries` at most half full: a power of two, 16 at least. */
export function emptySlots(entries: number): Int32Array {
  let size = 16;
  while (size < entries * 2) size *= 2;
  return new Int32Array(size).fill(-1);
}
