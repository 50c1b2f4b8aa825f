/**
 * The payload the service must receive for a complaint filed by `nik` through the form: every member, the
 * identity's as the sandbox gave them. Shared by the Chromium and WebKit filing tests, which compare it whole, so
 * that a member added, renamed or left out shows in both.
 */
import { SandboxStore } from '../sandbox/store.ts';

export function filedPayload(nik: string, typed: Record<string, string>): Record<string, string> {
  const identity = new SandboxStore(Date.now).identityFor(nik);
  return {
    method: '1004',
    nama_pengadu: identity.nama,
    umur_pengadu: String(identity.umur),
    jenis_kelamin: identity.jenis_kelamin,
    pekerjaan: identity.pekerjaan,
    agama: identity.agama,
    alamat: identity.alamat,
    no_identitas: nik,
    tipe_identitas: identity.tipe_identitas,
    pangkat_pelaku: '',
    kesatuan_pelaku: '',
    jumlah_saksi: '2',
    ...typed,
  };
}
