import { makeAutoObservable } from 'mobx';
import type { TrxFile } from '../../../model/TrxFile';
import type { DateParts, FormPickers, TimeParts } from './BuatPengaduanState';

/** The picker on screen: what it opens at, and where its answer goes. */
export type PickerRequest =
  | { kind: 'date'; min: DateParts; max: DateParts; initial: DateParts; resolve: (v: DateParts | undefined) => void }
  | { kind: 'time'; initial: TimeParts; resolve: (v: TimeParts | undefined) => void };

const two = (n: number) => String(n).padStart(2, '0');

/** A day as the date picker's value: "yyyy-MM-dd". */
export function isoDate(d: DateParts): string {
  return `${String(d.year).padStart(4, '0')}-${two(d.month)}-${two(d.day)}`;
}

/** Reads the day out of the date picker's value ("2021-06-05", possibly with a time after it). */
export function parseIsoDate(value: string): DateParts | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : undefined;
}

/** Reads the hour and minute out of the time picker's value ("14:07", or a date and "T14:07:00"). */
export function parseIsoTime(value: string): TimeParts | undefined {
  const m = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

/**
 * The form's pickers as the screen draws them: a date or time request is put up for the picker modal, which
 * answers through `finish`; files go to the platform's file picker.
 */
export class DialogPickers implements FormPickers {
  request: PickerRequest | undefined = undefined;

  constructor(private readonly chooseFile: (extensions: readonly string[]) => Promise<TrxFile | 'wrong-type' | undefined>) {
    makeAutoObservable<this, 'chooseFile'>(this, { chooseFile: false }, { autoBind: true });
  }

  pickDate(opts: { min: DateParts; max: DateParts; initial: DateParts }): Promise<DateParts | undefined> {
    this.finish(undefined);
    return new Promise((resolve) => {
      this.request = { kind: 'date', ...opts, resolve };
    });
  }

  pickTime(opts: { initial: TimeParts }): Promise<TimeParts | undefined> {
    this.finish(undefined);
    return new Promise((resolve) => {
      this.request = { kind: 'time', ...opts, resolve };
    });
  }

  pickFile(extensions: readonly string[]): Promise<TrxFile | 'wrong-type' | undefined> {
    return this.chooseFile(extensions);
  }

  /** The picker closed: with the picker's value when confirmed, undefined when cancelled. */
  finish(value: string | undefined): void {
    const req = this.request;
    if (!req) return;
    this.request = undefined;
    if (req.kind === 'date') req.resolve(value === undefined ? undefined : parseIsoDate(value));
    else req.resolve(value === undefined ? undefined : parseIsoTime(value));
  }
}
