// The app's one key-value store: every read answered from the synchronous cache table, every write
// copied in the background to a persistent mirror from which entries the system cleared come back.
import type { CacheTable, ConsoleService, MirrorDatabase } from '../../platform/types';

/** Still pictures are stored under the camera's name behind this prefix, so that a name chosen by a
 * server can never reach an entry of the app's own ("CurrentAccount", "host", ...). */
export const CAMERA_PICTURE_PREFIX = 'camera-picture:';

export function cameraPictureKey(name: string): string {
  return CAMERA_PICTURE_PREFIX + name;
}

type MirrorTask = (mirror: MirrorDatabase) => Promise<void>;

/** Readies the store's owner for a value the mirror restores; it enters the cache only after. */
export type RestoreAdmission = (key: string, value: unknown) => Promise<void>;

export class KeyValueStore {
  private mirror: MirrorDatabase | null = null;
  private attached = false;
  private attach: () => void = () => {};
  /** Every mirror task runs on this one chain, in the order it was queued. Until a mirror is
   * attached (or given up) the chain waits, so writes made meanwhile are kept and applied then;
   * misses met meanwhile are asked of the mirror then too, as the start-up reads come first. */
  private tail: Promise<void>;
  /** Writes per key, so that a restore that lost the race against a newer write is dropped. */
  private readonly writes = new Map<string, number>();
  private readonly restoring = new Set<string>();
  /** The unreadable text last reported per key, so one bad entry is reported once. */
  private readonly reported = new Map<string, string>();
  private readonly admissions = new Map<string, RestoreAdmission>();

  constructor(
    private readonly cache: CacheTable,
    private readonly console: ConsoleService,
  ) {
    this.tail = new Promise<void>((resolve) => {
      this.attach = resolve;
    });
  }

  /** The stored value, a fresh copy; null when null was stored; undefined when the cache has nothing. */
  get(key: string): unknown {
    const text = this.cache.getItem(key);
    if (text === null) {
      this.restore(key);
      return undefined;
    }
    try {
      return JSON.parse(text);
    } catch {
      // Left as it is until the next write: the text may still mean something to a later version.
      if (this.reported.get(key) !== text) {
        this.reported.set(key, text);
        this.console.error(`key-value store: the entry "${key}" is not valid JSON and reads as absent`);
      }
      return undefined;
    }
  }

  /** Updates the cache at once and the mirror in the background; null or undefined clear the mirror's entry. */
  set(key: string, value: unknown): void {
    const text = value === undefined ? 'null' : JSON.stringify(value);
    this.cache.setItem(key, text);
    this.reported.delete(key);
    this.writes.set(key, this.writeCount(key) + 1);
    if (value === null || value === undefined) {
      this.queue((mirror) => mirror.remove(key));
    } else {
      const copy: unknown = JSON.parse(text);
      this.queue((mirror) => mirror.set(key, copy));
    }
  }

  /**
   * Values of these keys that the mirror restores enter the cache only once `admit` has
   * completed (in the mirror's order of work); one that fails, or that a newer write overtakes
   * meanwhile, is dropped.
   */
  admitRestores(keys: readonly string[], admit: RestoreAdmission): void {
    for (const key of keys) this.admissions.set(key, admit);
  }

  /** Makes the database the mirror: queued writes and misses go to it, in order. */
  useMirror(db: MirrorDatabase): void {
    this.mirror = db;
    this.open();
  }

  /** Goes on with the cache alone: queued and later mirror work is dropped. */
  withoutMirror(): void {
    this.mirror = null;
    this.open();
  }

  get mirrorKind(): MirrorDatabase['kind'] | null {
    return this.mirror?.kind ?? null;
  }

  /** Completes when the mirror work queued so far has run (once a mirror is attached or given up). */
  settled(): Promise<void> {
    return this.tail;
  }

  private open(): void {
    if (this.attached) return;
    this.attached = true;
    this.attach();
  }

  private writeCount(key: string): number {
    return this.writes.get(key) ?? 0;
  }

  private queue(task: MirrorTask): void {
    this.tail = this.tail.then(async () => {
      const mirror = this.mirror;
      if (!mirror) return;
      try {
        await task(mirror);
      } catch {
        // The mirror is a best-effort copy; the cache stays as written.
      }
    });
  }

  private restore(key: string): void {
    if (this.restoring.has(key)) return;
    this.restoring.add(key);
    const writesAtMiss = this.writeCount(key);
    this.queue(async (mirror) => {
      const value = await mirror.get(key);
      if (value === null || value === undefined) return;
      // A write after the miss is newer than anything the mirror can answer.
      const overtaken = () => this.writeCount(key) !== writesAtMiss || this.cache.getItem(key) !== null;
      if (overtaken()) return;
      const admit = this.admissions.get(key);
      if (admit) {
        await admit(key, value);
        if (overtaken()) return;
      }
      this.cache.setItem(key, JSON.stringify(value));
      await mirror.set(key, value);
    });
    void this.tail.then(() => this.restoring.delete(key));
  }
}
