/** The part of the Storage API that asks the browser to keep the site's data. */
export interface PersistableStorage {
  persist?(): Promise<boolean>;
}

/**
 * Asks the browser once, inside a touch or key, not to evict the site's storage: from the
 * first moment the save holds something to lose (coins kept, a purchase, a high score).
 * Engines that grant it quietly, prompt, or refuse all leave the game as it was; without the
 * grant the save still lives in localStorage until the browser clears it.
 */
export class PersistentSave {
  private asked = false;

  constructor(private readonly storage: PersistableStorage | undefined) {}

  /** Call inside a touch or key handler, with the save as it stands. */
  gesture(save: () => Readonly<Record<string, number>>): void {
    if (this.asked || !this.storage?.persist) return;
    if (!Object.values(save()).some((v) => v !== 0)) return;
    this.asked = true;
    try {
      void this.storage.persist().catch(() => false);
    } catch {
      // refused outright: the save goes on as it was
    }
  }
}
