import { emptySlots, textHash } from './open-slots';

/**
 * Items grouped by a text key, in the order they were added, for one build of a known size: an
 * open-addressed table over typed arrays. Filing 200 000 distinct keys in a Map costs twice as much,
 * most of it in the Map growing and a fresh list for every key. A table may instead be filed by
 * numbers alone (`addHashed`, `getHashed`): items whose keys share a number are then one group, and
 * telling them apart is the caller's.
 */
export class GroupTable<T> {
  /** filled in order, and left empty in a table filed by numbers */
  private readonly keys: string[] = [];
  /** sized once: a big list that grows by steps is copied at each step and again by each young collection */
  private readonly items: T[];
  private count = 0;
  /** slot → the first entry of its key, or -1 */
  private readonly slots: Int32Array;
  /** entry → the next entry of its key, or -1 */
  private readonly next: Int32Array;
  /** first entry of a key → the last one */
  private readonly last: Int32Array;
  /** entry → its key's hash, compared before the key so that a probe seldom reads another key's text */
  private readonly hashes: Int32Array;
  private readonly mask: number;
  private readonly capacity: number;

  constructor(capacity: number) {
    this.capacity = capacity;
    this.items = new Array<T>(capacity);
    this.slots = emptySlots(capacity);
    this.mask = this.slots.length - 1;
    this.next = new Int32Array(Math.max(capacity, 1));
    this.last = new Int32Array(Math.max(capacity, 1));
    this.hashes = new Int32Array(Math.max(capacity, 1));
  }

  get size(): number {
    return this.count;
  }

  private slotOf(key: string | null, h: number): number {
    const keys = this.keys;
    const slots = this.slots;
    const hashes = this.hashes;
    const mask = this.mask;
    let s = h & mask;
    for (;;) {
      const first = slots[s]!;
      if (first < 0 || (hashes[first] === h && (key === null || keys[first] === key))) return s;
      s = (s + 1) & mask;
    }
  }

  /** Files `item` under `key`; beyond the capacity given, the item is left out. */
  add(key: string, item: T): void {
    this.file(textHash(key), key, item);
  }

  /** Files `item` under the number `h`, in a table filed by numbers only. */
  addHashed(h: number, item: T): void {
    this.file(h | 0, null, item);
  }

  private file(h: number, key: string | null, item: T): void {
    const e = this.count;
    if (e >= this.capacity) return;
    this.count++;
    this.items[e] = item;
    if (key !== null) this.keys[e] = key;
    this.next[e] = -1;
    this.hashes[e] = h;
    const s = this.slotOf(key, h);
    const first = this.slots[s]!;
    if (first < 0) {
      this.slots[s] = e;
      this.last[e] = e;
    } else {
      this.next[this.last[first]!] = e;
      this.last[first] = e;
    }
  }

  /** The items of `key` in the order they were added. */
  get(key: string): T[] | undefined {
    return this.list(key, textHash(key));
  }

  /** The items filed under the number `h` in the order they were added. */
  getHashed(h: number): T[] | undefined {
    return this.list(null, h | 0);
  }

  private list(key: string | null, h: number): T[] | undefined {
    let e = this.slots[this.slotOf(key, h)]!;
    if (e < 0) return undefined;
    const out: T[] = [];
    for (; e >= 0; e = this.next[e]!) out.push(this.items[e]!);
    return out;
  }
}
