import { makeAutoObservable, observableRef } from 'mobx';
import { parseObject } from '../../../model/json';
import { readComplaint, type Step } from '../../../model/records';
import { TextHolder } from '../../../utilities/TextHolder';
import type { MainHost } from '../MainHost';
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
export function readStep(step: Step): ProcessStep {
  const reached = step.tercapai === '1';
  return {
    name: step.name,
    reached,
    datetime: reached ? step.datetime : '',
    status: reached ? step.status : '',
  };
}

/** One complaint with its processing steps, read from the record the complaint list handed over. */
export class CekDetailsPengaduanState {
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
    const obj = parseObject(text);
    if (!obj) return;
    const record = readComplaint(obj);
    this.noPengaduan = record.no_pengaduan;
    this.noIdentitas = record.no_identitas;
    this.nama.setText(record.nama);
    this.jenisKelamin = genderChoice(record);
    this.kewarganegaraan.setText(record.kewarganegaraan);
    this.noHp.setText(record.no_hp);
    this.email.setText(record.email);
    this.status = record.status;
    this.kronologi = record.kronologi_kejadian;
    this.steps = record.proses.map(readStep);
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
