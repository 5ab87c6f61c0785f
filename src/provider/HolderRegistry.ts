// What a state holder sees of the others: it is handed the registry that built it, so no holder
// imports the container (which imports every holder).
import type { ChangeNotifier } from './ChangeNotifier';

export type HolderClass<T extends ChangeNotifier> = new (registry: HolderRegistry) => T;

export interface HolderRegistry {
  /** The holder of that class, built on first read. */
  read<T extends ChangeNotifier>(cls: HolderClass<T>): T;
  /** Whether it was built (read without building it). */
  isBuilt(cls: HolderClass<ChangeNotifier>): boolean;
}

/** For a holder built on its own (tests, harnesses): builds each holder it asks for once. */
export class LooseRegistry implements HolderRegistry {
  private built = new Map<HolderClass<ChangeNotifier>, ChangeNotifier>();

  read<T extends ChangeNotifier>(cls: HolderClass<T>): T {
    let h = this.built.get(cls);
    if (h === undefined) {
      h = new cls(this);
      this.built.set(cls, h);
    }
    return h as T;
  }

  isBuilt(cls: HolderClass<ChangeNotifier>): boolean {
    return this.built.has(cls);
  }
}
