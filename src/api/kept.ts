// The last good answer of each read a learner returns to, kept on the device
// so that a screen opened again without a network shows it instead of a
// spinner. Answers are kept per learner: the key begins with the tag of the
// login they were fetched under, and a new login or a sign-out forgets them
// all, so nothing of one learner ever reaches another on the same phone.
// The shelf is bounded: past its size or its count the answers used longest
// ago go, with the pictures no other kept answer shows.

import type { Clock, JsonValue, OfflineShelf } from '@/platform/types';
import type { LocalStore } from '@/store/local-store';

export interface KeptAnswer {
  data: JsonValue;
  msg: string;
  /** When the answer came from the server. */
  at: number;
  /** Addresses of the pictures its rich text shows, as written there. */
  pictures?: string[];
}

interface IndexEntry {
  bytes: number;
  used: number;
  /** When the answer came from the server. */
  at: number;
  pictures?: string[];
  picturesKept?: boolean;
  /** The school's version the answer names (a question set's), if any. */
  version?: number;
}

/** What is known of a kept answer without reading it. */
export interface KeptInfo {
  at: number;
  /** Its pictures are kept as well (or it has none). */
  ready: boolean;
  /** The school's version the answer named; null when it named none. */
  version: number | null;
}

function versionOf(data: unknown): number | undefined {
  const v = data && typeof data === 'object' && !Array.isArray(data) ? (data as { version?: unknown }).version : undefined;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

export interface KeptLimits {
  bytes: number;
  entries: number;
}

export const KEPT_LIMITS: KeptLimits = { bytes: 24 * 1024 * 1024, entries: 600 };

const INDEX_KEY = '#index';
const GUEST = 'guest';

export interface KeptReadsDeps {
  shelf: OfflineShelf;
  store: LocalStore;
  clock: Clock;
  /** Relative picture addresses are read against this (the web host). */
  base: string;
  limits?: KeptLimits;
}

const IMG_SRC = /<img\b[^>]*?\ssrc\s*=\s*(["'])(.*?)\1/gi;
/** Payload fields that hold a picture's address or a list of them: an avatar, a cover, a post's pictures. */
const PICTURE_FIELD = /^(headImgUrl|([a-z]+_)?(thumb|header|avatar|image|img|pic|picture|cover)s?)$/i;
const isAddress = (value: unknown): value is string => typeof value === 'string' && /^(https?:\/\/|\/)[^\s"'<>]+$/i.test(value);

/** The picture addresses of a payload, as written there: every `<img>` of its rich text and its picture fields. */
export function picturesOf(data: unknown, found = new Set<string>()): Set<string> {
  if (typeof data === 'string') {
    if (data.includes('<img') || data.includes('<IMG')) for (const m of data.matchAll(IMG_SRC)) if (m[2]) found.add(m[2]);
  } else if (Array.isArray(data)) {
    for (const item of data) picturesOf(item, found);
  } else if (data && typeof data === 'object') {
    for (const [key, value] of Object.entries(data)) {
      if (!PICTURE_FIELD.test(key)) picturesOf(value, found);
      else if (isAddress(value)) found.add(value);
      else if (Array.isArray(value)) for (const item of value) if (isAddress(item)) found.add(item);
    }
  }
  return found;
}

/** The payload with every picture address written as its local address. */
function withAddresses(data: JsonValue, local: Record<string, string>): JsonValue {
  if (typeof data === 'string') {
    if (!data.includes('<img') && !data.includes('<IMG')) return data;
    return data.replace(IMG_SRC, (tag: string, quote: string, src: string) => {
      const to = local[src];
      return to ? tag.replace(`${quote}${src}${quote}`, `${quote}${to}${quote}`) : tag;
    });
  }
  if (Array.isArray(data)) return data.map((item) => withAddresses(item, local));
  if (data && typeof data === 'object') {
    const local1 = (v: JsonValue) => (isAddress(v) && local[v]) || v;
    return Object.fromEntries(
      Object.entries(data).map(([k, v]) => [k, !PICTURE_FIELD.test(k) ? withAddresses(v, local) : Array.isArray(v) ? v.map(local1) : local1(v)]),
    );
  }
  return data;
}

export class KeptReads {
  private index: Promise<Map<string, IndexEntry>> | null = null;
  /** Changes to the shelf run one after another, in the order they were asked for. */
  private chain: Promise<unknown> = Promise.resolve();
  private seq = 0;
  private readonly limits: KeptLimits;
  /** Answers being kept (their pictures fetched), by key: what is known of one waits for its keeping. */
  private readonly keeping = new Map<string, Promise<void>>();

  constructor(private readonly deps: KeptReadsDeps) {
    this.limits = deps.limits ?? KEPT_LIMITS;
  }

  /**
   * The tag of the learner a read made now belongs to, made at the first kept
   * read of a login. A token emptied by a road that did not forget (the account
   * cancellation) is caught here: the learner's answers go before anything is read.
   */
  owner(): string {
    const { store, clock } = this.deps;
    const token = store.get('token');
    if (!token) {
      if (store.get('keptOwner')) void this.forget();
      return GUEST;
    }
    let tag = store.get('keptOwner');
    if (!tag) {
      tag = `L${clock.now().toString(36)}.${(++this.seq).toString(36)}`;
      store.set('keptOwner', tag);
    }
    return tag;
  }

  /** The owner now, without making one. */
  private currentOwner(): string {
    return this.deps.store.get('token') ? this.deps.store.get('keptOwner') || '' : GUEST;
  }

  keyOf(owner: string, path: string, query: string): string {
    return `${owner}|${path}?${query}`;
  }

  private loadIndex(): Promise<Map<string, IndexEntry>> {
    this.index ??= this.deps.shelf.read(INDEX_KEY).then(
      (raw) => new Map(raw && typeof raw === 'object' && !Array.isArray(raw) ? (Object.entries(raw) as unknown as [string, IndexEntry][]) : []),
      () => new Map<string, IndexEntry>(),
    );
    return this.index;
  }

  private run<T>(step: () => Promise<T>): Promise<T> {
    const next = this.chain.then(step);
    this.chain = next.catch(() => undefined);
    return next;
  }

  private saveIndex(index: Map<string, IndexEntry>) {
    return this.deps.shelf.write(INDEX_KEY, Object.fromEntries(index) as unknown as JsonValue);
  }

  /** The kept answer under this key, with its pictures at their local addresses. */
  read(key: string): Promise<KeptAnswer | undefined> {
    return this.run(async () => {
      const index = await this.loadIndex();
      const entry = index.get(key);
      if (!entry) return undefined;
      const kept = (await this.deps.shelf.read(key)) as KeptAnswer | undefined;
      if (!kept || typeof kept !== 'object' || !('data' in kept)) return undefined;
      entry.used = this.deps.clock.now();
      await this.saveIndex(index);
      const pictures = kept.pictures ?? [];
      const local = pictures.length ? await this.deps.shelf.pictureAddresses(pictures.map((p) => this.absolute(p))) : {};
      const bySrc: Record<string, string> = {};
      for (const p of pictures) if (local[this.absolute(p)]) bySrc[p] = local[this.absolute(p)];
      // Always a tree of its own: the screen may change what it is handed, never what is kept.
      return { ...kept, data: withAddresses(kept.data, bySrc) };
    });
  }

  /** What is known of a kept answer, from the index alone. */
  async info(key: string): Promise<KeptInfo | null> {
    await this.keeping.get(key);
    return this.run(async () => {
      const entry = (await this.loadIndex()).get(key);
      if (!entry) return null;
      return { at: entry.at, ready: !entry.pictures?.length || entry.picturesKept === true, version: entry.version ?? null };
    });
  }

  /**
   * Keeps a good answer with the pictures it shows, unless the learner it was
   * fetched for has gone meanwhile.
   */
  put(owner: string, key: string, data: unknown, msg: string): Promise<void> {
    if (owner !== this.currentOwner()) return Promise.resolve();
    const keeping = this.keep(owner, key, data, msg).catch(() => undefined);
    this.keeping.set(key, keeping);
    void keeping.then(() => {
      if (this.keeping.get(key) === keeping) this.keeping.delete(key);
    });
    return keeping;
  }

  private keep(owner: string, key: string, data: unknown, msg: string): Promise<void> {
    // A copy taken now: the screen is handed the same payload and may change it (an answer session does).
    const value: KeptAnswer = { data: structuredClone(data ?? null) as JsonValue, msg, at: this.deps.clock.now() };
    const found = [...picturesOf(value.data)];
    if (found.length) value.pictures = found;
    return this.run(async () => {
      if (owner !== this.currentOwner()) return;
      const index = await this.loadIndex();
      const bytes = JSON.stringify(value).length * 2;
      const version = versionOf(value.data);
      index.set(key, { bytes, used: value.at, at: value.at, ...(found.length ? { pictures: found } : {}), ...(version !== undefined ? { version } : {}) });
      await this.deps.shelf.write(key, value as unknown as JsonValue);
      await this.trim(index, key);
      await this.saveIndex(index);
    }).then(async () => {
      if (!found.length) return;
      const kept = await this.deps.shelf.keepPictures(found.map((p) => this.absolute(p)));
      if (kept < found.length) return;
      await this.run(async () => {
        // Only the answer it was kept with: a newer one has its own pictures to keep.
        const index = await this.loadIndex();
        const entry = index.get(key);
        if (!entry || entry.at !== value.at || owner !== this.currentOwner()) return;
        entry.picturesKept = true;
        await this.saveIndex(index);
      });
    });
  }

  /** Past the limits, the answers used longest ago go (never the one just kept). */
  private async trim(index: Map<string, IndexEntry>, keep: string) {
    let bytes = 0;
    for (const e of index.values()) bytes += e.bytes;
    if (bytes <= this.limits.bytes && index.size <= this.limits.entries) return;
    const oldest = [...index.entries()].filter(([k]) => k !== keep).sort((a, b) => a[1].used - b[1].used);
    const gone: string[] = [];
    for (const [k, e] of oldest) {
      if (bytes <= this.limits.bytes && index.size <= this.limits.entries) break;
      index.delete(k);
      bytes -= e.bytes;
      gone.push(k);
    }
    const shown = new Set<string>();
    for (const e of index.values()) for (const p of e.pictures ?? []) shown.add(p);
    const unshown = new Set<string>();
    for (const k of gone) for (const p of oldest.find(([key]) => key === k)?.[1].pictures ?? []) if (!shown.has(p)) unshown.add(p);
    await this.deps.shelf.remove(gone);
    if (unshown.size) await this.deps.shelf.dropPictures([...unshown].map((p) => this.absolute(p)));
  }

  /** Forgets every kept answer and picture; the next login gets a new tag. */
  forget(): Promise<void> {
    this.deps.store.set('keptOwner', '');
    this.index = Promise.resolve(new Map());
    return this.run(() => this.deps.shelf.clear());
  }

  private absolute(src: string): string {
    const plain = src.replace(/&amp;/g, '&');
    try {
      return new URL(plain, this.deps.base).href;
    } catch {
      return plain;
    }
  }
}
