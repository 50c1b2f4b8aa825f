import { makeAutoObservable } from 'mobx';
import { isObject, type JsonObject } from '../../../model/json';
import { readTestimonial } from '../../../model/records';
import type { MainController } from '../MainController';

/** One listed testimonial as the page draws it. */
export interface TestimoniCard {
  nama: string;
  tanggal: string;
  testimoni: string;
}

/** A listed testimonial as its card shows it: members that are not text read as "". */
export function cardOf(item: JsonObject | undefined): TestimoniCard {
  const t = readTestimonial(item);
  return { nama: t.nama, tanggal: t.tanggal_buat, testimoni: t.testimoni };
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

  /** The controller's list in its order, without elements that are no objects. */
  get items(): JsonObject[] {
    const list: unknown[] = this.controller.listTestimoni;
    return list.filter(isObject);
  }

  /** Card i as drawn: members that are not text read as "". Read only for the cards on screen. */
  card(index: number): TestimoniCard {
    return cardOf(this.items[index]);
  }

  get cards(): TestimoniCard[] {
    return this.items.map((_, i) => this.card(i));
  }
}
