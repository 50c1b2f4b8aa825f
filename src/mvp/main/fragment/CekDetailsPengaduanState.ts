import { makeAutoObservable, observableRef } from 'mobx';
import { isObject, parseObject, textOf, type JsonValue } from '../../../model/json';
import { TextHolder } from '../../../utilities/TextHolder';
import type { CekDetailsPengaduanLive, MainHost } from '../MainHost';
import { genderChoice } from './CekPengaduanState';
import { Page } from '../pages';

/** One processing step as the page draws it. */
export interface ProcessStep {
  name: string;
  reached: boolean;
  datetime: string;
  status: string;
}

/** Only the text "1" marks a step as reached; a number 1, "true" or "" do not. */
export function readStep(value: JsonValue | undefined): ProcessStep {
  const step = isObject(value) ? value : undefined;
  const reached = step?.tercapai === '1';
  return {
    name: textOf(step, 'name'),
    reached,
    datetime: reached ? textOf(step, 'datetime') : '',
    status: reached ? textOf(step, 'status') : '',
  };
}

/** One complaint with its processing steps, read from the record the complaint list handed over. */
export class CekDetailsPengaduanState implements CekDetailsPengaduanLive {
  noPengaduan = '';
  noIdentitas = '';
  readonly nama = new TextHolder();
  readonly kewarganegaraan = new TextHolder();
  readonly noHp = new TextHolder();
  readonly email = new TextHolder();
  jenisKelamin = 1;
  status = '';
  kronologi = '';
  steps: ProcessStep[] = [];
  stepsHidden = true;
  testimoniOffered = false;

  constructor(private readonly host: MainHost) {
    makeAutoObservable<this, 'host'>(this, { steps: observableRef, host: false }, { autoBind: true });
  }

  initState(): void {
    this.updatePengaduan(this.host.selectedComplaintText);
  }

  /** Reads a complaint record; a text that is no JSON object leaves the page on its spinner. */
  updatePengaduan(text: string): void {
    const record = parseObject(text);
    if (!record) return;
    this.noPengaduan = textOf(record, 'no_pengaduan');
    this.noIdentitas = textOf(record, 'no_identitas');
    this.nama.setText(textOf(record, 'nama'));
    this.jenisKelamin = genderChoice(record);
    this.kewarganegaraan.setText(textOf(record, 'kewarganegaraan'));
    this.noHp.setText(textOf(record, 'no_hp'));
    this.email.setText(textOf(record, 'email'));
    this.status = textOf(record, 'status');
    this.kronologi = textOf(record, 'kronologi_kejadian');
    const proses = record.proses;
    this.steps = Array.isArray(proses) ? proses.map(readStep) : [];
    const last = this.steps[this.steps.length - 1];
    if (!last) return;
    this.stepsHidden = false;
    // Only the final step decides, whatever the earlier ones say.
    if (last.reached) this.testimoniOffered = true;
  }

  get loaded(): boolean {
    return this.noPengaduan !== '';
  }

  /** Hands the complainant's name and the complaint's account to the testimonial form and shows it. */
  buatTestimoni(): void {
    this.host.testimoniName = this.nama.text;
    this.host.testimoniComplaintText = this.kronologi;
    void this.host.gotoPage(Page.TestimoniCreate);
  }
}
