// Chooses and opens the persistent mirror of the key-value store at start-up.
import type { ConsoleService, DeviceFacts, MirrorKind, MirrorService } from '../../platform/types';
import type { KeyValueStore } from './keyValueStore';

export class StoreSetup {
  constructor(
    private readonly device: DeviceFacts,
    private readonly mirrors: MirrorService,
    private readonly store: KeyValueStore,
    private readonly console: ConsoleService,
  ) {}

  /** The kind this device's mirror runs on: SQLite on phones and tablets, IndexedDB elsewhere
   * (it takes the place of the web view's old built-in SQL database, which browsers dropped). */
  chooseKind(): MirrorKind {
    const { kind, hasSqlite } = this.device;
    if (kind === 'ipad' || kind === 'iphone' || kind === 'android') return 'sqlite';
    if (kind === 'windowsphone' && hasSqlite) return 'sqlite';
    return 'indexeddb';
  }

  /** Never rejects; the start-up does not wait for it. */
  init(): Promise<void> {
    return this.configure(this.chooseKind());
  }

  /** Opens the kind and makes it the store's only mirror. When it cannot be opened, the store goes
   * on with another kind this device offers, or with the cache alone when none opens. */
  async configure(kind: MirrorKind): Promise<void> {
    try {
      this.store.useMirror(await this.mirrors.open(kind));
      return;
    } catch (error) {
      this.console.error(`Setting the mirror's database failed: ${kind}`);
      this.console.error(error);
    }
    for (const other of this.mirrors.available()) {
      if (other === kind) continue;
      try {
        this.store.useMirror(await this.mirrors.open(other));
        return;
      } catch {
        // Try the next kind.
      }
    }
    this.store.withoutMirror();
  }
}
