import { makeAutoObservable, observableRef } from 'mobx';
import { isObject, parseJson, parseObject, textOf, type JsonObject } from '../../../model/json';
import { readComplaint, readIdentity, type ComplaintRecord } from '../../../model/records';
import { TextHolder } from '../../../utilities/TextHolder';
import type { CekPengaduanLive, MainHost } from '../MainHost';
import { Page } from '../pages';

/** The one complaint row the list draws: the three texts, read once from the record. */
export interface ComplaintRow {
  tanggal: string;
  uraian: string;
  status: string;
}

/**
 * The row of a record: only the three texts a row shows (a reply may hold thousands of records, each with its
 * steps), read only for the rows drawn.
 */
export function complaintRow(r: JsonObject): ComplaintRow {
  return { tanggal: textOf(r, 'tanggal_buat'), uraian: textOf(r, 'kronologi_kejadian'), status: textOf(r, 'status') };
}

const NO_RECORDS: JsonObject[] = [];

/** 1 for exactly "laki-laki", 2 for any other value (the service's own spelling decides). */
export function genderChoice(record: Pick<ComplaintRecord, 'jenis_kelamin'>): number {
  return record.jenis_kelamin === 'laki-laki' ? 1 : 2;
}

/**
 * The complaint list: looks up every complaint of the verified identity number, takes the complainant's
 * identity from the first record and lists the records in reply order.
 */
export class CekPengaduanState implements CekPengaduanLive {
  records: JsonObject[] = [];
  noPengaduan = '';
  readonly nama = new TextHolder();
  readonly kewarganegaraan = new TextHolder();
  readonly noHp = new TextHolder();
  readonly email = new TextHolder();
  jenisKelamin = 1;
  rowsHidden = true;
  private started = false;

  constructor(private readonly host: MainHost) {
    makeAutoObservable<this, 'host' | 'started'>(
      this,
      // A reply may hold thousands of records: keep them as they came instead of converting each to observables.
      { records: observableRef, host: false, started: false },
      { autoBind: true },
    );
  }

  /** Sends the lookup once per page, with the number of the service's verification reply. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    const identity = readIdentity(parseObject(this.host.identityText));
    void this.host.checkPengaduan(identity.no_identitas);
  }

  /**
   * The deciphered lookup reply (`list`: its elements, when the presenter parsed it already). Anything but an
   * array of objects leaves the page on its spinner.
   */
  updatePengaduan(text: string | undefined, list?: unknown[]): void {
    const value = list ?? parseJson(text);
    if (!Array.isArray(value)) return;
    // Each reply is the whole list: it replaces what an earlier reply brought rather than doubling the rows.
    this.records = value.filter(isObject);
    const first = this.records[0];
    if (!first) return;
    const head = readComplaint(first);
    this.noPengaduan = head.no_pengaduan;
    this.nama.setText(head.nama);
    this.jenisKelamin = genderChoice(head);
    this.kewarganegaraan.setText(head.kewarganegaraan);
    this.noHp.setText(head.no_hp);
    this.email.setText(head.email);
    if (Object.keys(first).length > 0) this.rowsHidden = false;
  }

  get loaded(): boolean {
    return this.noPengaduan !== '';
  }

  /** The records the list has a row for: none while the rows are hidden. */
  get listed(): JsonObject[] {
    return this.rowsHidden ? NO_RECORDS : this.records;
  }

  get rows(): ComplaintRow[] {
    return this.listed.map(complaintRow);
  }

  /** Hands the whole record (steps included) to the detail page and shows it. */
  openDetail(index: number): void {
    const record = this.records[index];
    if (!record) return;
    this.host.selectedComplaintText = JSON.stringify(record);
    void this.host.gotoPage(Page.CekDetailsPengaduan);
  }
}
