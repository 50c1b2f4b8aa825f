import { makeAutoObservable } from 'mobx';
import { isObject, textOf } from '../../../model/json';
import type { MainController } from '../MainController';

/** One listed testimonial as the page draws it. */
export interface TestimoniCard {
  nama: string;
  tanggal: string;
  testimoni: string;
}

/** The testimonial list page: asks the controller for the list and reads it. */
export class TestimoniState {
  private started = false;

  constructor(private readonly controller: MainController) {
    makeAutoObservable<this, 'controller' | 'started'>(this, { controller: false, started: false }, { autoBind: true });
  }

  /** Empties and reloads the controller's list, once per page. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    void this.controller.historyTestimoni();
  }

  /** The controller's list in its order; elements that are no objects are left out, other members read as "". */
  get cards(): TestimoniCard[] {
    const list: unknown[] = this.controller.listTestimoni;
    const out: TestimoniCard[] = [];
    for (const item of list) {
      if (!isObject(item)) continue;
      out.push({ nama: textOf(item, 'nama'), tanggal: textOf(item, 'tanggal_buat'), testimoni: textOf(item, 'testimoni') });
    }
    return out;
  }
}
