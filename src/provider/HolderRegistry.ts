// What a state holder sees of the others: it is handed the registry that built it, so no holder
// imports the container.
import type { ChangeNotifier } from './ChangeNotifier';

/**
 * A holder's class. `holderName` names it in the container's order (class names do not survive
 * minifying, and the container must not import the classes to know them).
 */
export interface HolderClass<T extends ChangeNotifier> {
  new (registry: HolderRegistry): T;
  readonly holderName: string;
}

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
