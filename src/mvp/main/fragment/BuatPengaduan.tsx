/*
 * Draws the complaint form and wires it to one `BuatPengaduanState`, which holds the values shown
 * and does the work behind the buttons. The page component makes that state and the pickers once,
 * then passes the state down through two cards to the rows. Rows that show state values directly
 * are observers, so a change redraws the row and not the whole form. Taps go back as calls on the
 * state, and the host reaches the same state through `pageKey` while the page is mounted.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { pickOneFile } from '../../../platform/filePicker';
import { useScreen, Utils, type Screen } from '../../../utilities/Utils';
import { EditRow, RowLabel, WidCustom } from '../../../utilities/WidCustom';
import type { BuatPengaduanLive, MainHost } from '../MainHost';
import type { PageKey } from '../PageKey';
import { PickerModal } from './BuatPengaduanPickerModal';
import { DialogPickers } from './BuatPengaduanPickers';
import { BuatPengaduanState } from './BuatPengaduanState';
import { PengaduanSuksesDialog } from './SuksesDialog';
import { UploadIcon } from './UploadIcon';
import './BuatPengaduan.css';
import { pages } from '../pages';

/**
 * Takes the focus off whatever element has it, which also lets a phone's on-screen keyboard close.
 * `activeElement` can be null or a non-HTML element, and the `instanceof` test skips both.
 */
function blurFocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/**
 * Shows the gender as two disabled radio buttons, so it can be read but not changed here.
 * `genderChoice` 1 marks the first and 2 the second; with any other value neither is marked.
 */
const GenderRow = observer(function GenderRow(props: { screen: Screen; state: BuatPengaduanState }): ReactNode {
  const u = new Utils(props.screen);
  const labelId = useId();
  // A generated group name keeps these radios from joining another group in the same document.
  const name = useId();
  const choice = props.state.genderChoice;
  const mark = (value: number, caption: string) => (
    <label style={{ fontSize: u.getWidth(3) }}>
      <input type="radio" name={name} value={value} checked={choice === value} disabled readOnly />
      {caption}
    </label>
  );
  return (
    <div className="wid-detail-row">
      <RowLabel screen={props.screen} id={labelId}>
        Jenis Kelamin*
      </RowLabel>
      <div
        role="radiogroup"
        aria-labelledby={labelId}
        aria-readonly="true"
        className="form-gender"
        style={{ flex: 2, height: u.getHeight(4) }}
      >
        {mark(1, 'Laki-Laki')}
        {mark(2, 'Perempuan')}
      </div>
    </div>
  );
});

/**
 * The state's texts are read here, inside an observer, and handed on as plain values. Moving these
 * reads up into `WidIdentitasPengadu`, which is not an observer, would cut the rows off from later
 * changes.
 */
const WidIdentitas = observer(function WidIdentitas(props: { screen: Screen; state: BuatPengaduanState }): ReactNode {
  const { screen, state } = props;
  return (
    <>
      {WidCustom.widDetailTv(screen, 'Nama*', state.nama)}
      {WidCustom.widDetailTv3Row(screen, state.umur)}
      <GenderRow screen={screen} state={state} />
      {WidCustom.widDetailTv(screen, 'Pekerjaan*', state.pekerjaan)}
      {WidCustom.widDetailTv(screen, 'Agama*', state.agama)}
      {WidCustom.widDetailTvLine(screen, 'Alamat*', state.alamat)}
      {WidCustom.widDetailTv(screen, 'No. Identitas*', state.noIdentitas)}
      {WidCustom.widDetailTv(screen, 'Identitas*', state.tipeIdentitas)}
    </>
  );
});

/**
 * Not an observer: it passes on the state and the field holders without reading a field's text. A
 * value shown directly in this component would not follow the state by itself.
 */
function WidIdentitasPengadu(props: { screen: Screen; state: BuatPengaduanState }): ReactNode {
  const { screen, state } = props;
  const u = new Utils(screen);
  return (
    <section className="form-card" aria-labelledby="form-identitas-head">
      <div id="form-identitas-head" className="card-head" style={{ background: WidCustom.linGradient() }}>
        IDENTITAS PENGADU
      </div>
      <div className="form-card-body">
        <WidIdentitas screen={screen} state={state} />
        <div style={{ height: u.getHeight(1) }} />
        <div className="form-rule" style={{ height: u.getHeight(0.3) }} />
        <div style={{ height: u.getHeight(1) }} />
        <EditRow screen={screen} label="Kewarganegaraan*" holder={state.kewarganegaraan} />
        <EditRow screen={screen} label="Telepon*" holder={state.telepon} inputMode="numeric" />
        <EditRow screen={screen} label="E-mail" holder={state.email} inputMode="email" />
      </div>
    </section>
  );
}

/**
 * Each half of the row is a button whose caption is the state's current text. The click handlers
 * ignore what the pick methods return, so a new date or time appears only once the state's
 * `tanggal` or `jam` changes.
 */
const WaktuRow = observer(function WaktuRow(props: { screen: Screen; state: BuatPengaduanState }): ReactNode {
  const { screen, state } = props;
  const u = new Utils(screen);
  const labelId = useId();
  const style = { fontSize: u.getWidth(3.3) };
  return (
    <div className="wid-detail-row">
      <RowLabel screen={screen} id={labelId}>
        Waktu Kejadian*
      </RowLabel>
      <div role="group" aria-labelledby={labelId} className="form-waktu" style={{ flex: 2, height: u.getHeight(4) }}>
        <button type="button" style={style} onClick={() => void state.pickTanggal()}>
          {state.tanggal}
        </button>
        <div className="form-waktu-rule" />
        <button type="button" style={style} onClick={() => void state.pickJam()}>
          {state.jam}
        </button>
      </div>
    </div>
  );
});

/**
 * A controlled list: the selected entry comes from `jumlahSaksi`, and a choice goes back as the
 * option's string through `setJumlahSaksi`. The entries serve as React keys too, so
 * `witnessChoices` must not hold duplicates, and the current value has to be among them to show as
 * selected.
 */
const SaksiRow = observer(function SaksiRow(props: { screen: Screen; state: BuatPengaduanState }): ReactNode {
  const { screen, state } = props;
  const u = new Utils(screen);
  const id = useId();
  return (
    <div className="wid-detail-row">
      <RowLabel screen={screen} htmlFor={id}>
        Jumlah Saksi*
      </RowLabel>
      <div className="wid-detail-value" style={{ flex: 2, height: u.getHeight(4) }}>
        <select
          id={id}
          className="form-saksi"
          value={state.jumlahSaksi}
          onChange={(e) => state.setJumlahSaksi(e.target.value)}
          style={{ fontSize: u.getWidth(3.3) }}
        >
          {state.witnessChoices.map((c) => (
            <option key={c} value={c}>
              {c}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
});

/**
 * The upload box and the file name sit in one button, so tapping the name opens the picker again.
 * The name line is left out while `buktiName` is empty. The row label is attached as a
 * description, because the button's own text already names it.
 */
const BuktiRow = observer(function BuktiRow(props: { screen: Screen; state: BuatPengaduanState }): ReactNode {
  const { screen, state } = props;
  const u = new Utils(screen);
  const labelId = useId();
  return (
    <div className="wid-detail-row wid-detail-row-top">
      <RowLabel screen={screen} id={labelId}>
        {'Unggah Bukti\n(PDF/JPEG)*'}
      </RowLabel>
      <div style={{ flex: 2, minWidth: 0 }}>
        <button type="button" className="form-bukti" aria-describedby={labelId} onClick={() => void state.pickBukti()}>
          <span className="form-bukti-box" style={{ height: u.getHeight(9), fontSize: u.getWidth(3.3) }}>
            Unggah Foto / Dokumen
            <UploadIcon size={u.getWidth(6)} />
          </span>
          {state.buktiName !== '' && (
            <span className="form-bukti-name" style={{ marginTop: u.getHeight(1) }}>
              {`* ${state.buktiName}`}
            </span>
          )}
        </button>
      </div>
    </div>
  );
});

/**
 * Sets a row in from the left by placing an empty gap element before it; the gap has no inline
 * size, so its width is left to the stylesheet.
 */
function Indented(props: { children: ReactNode }): ReactNode {
  return (
    <div className="form-indent">
      <div className="form-indent-gap" />
      {props.children}
    </div>
  );
}

/**
 * Lays out the incident fields and the send button. Like the identity card it is not an observer,
 * so the rows that show changing values read them for themselves.
 */
function WidPeristiwa(props: { screen: Screen; state: BuatPengaduanState }): ReactNode {
  const { screen, state } = props;
  return (
    <section className="form-card" aria-labelledby="form-peristiwa-head">
      <div id="form-peristiwa-head" className="card-head" style={{ background: WidCustom.linGradient() }}>
        PERISTIWA YANG DIADUKAN
      </div>
      <div className="form-card-body">
        <WaktuRow screen={screen} state={state} />
        <EditRow screen={screen} label="Tempat Kejadian*" holder={state.tempat} />
        <EditRow screen={screen} label="Nama Terlapor*" holder={state.terlapor} />
        <Indented>
          <EditRow screen={screen} label="Pangkat" holder={state.pangkat} />
        </Indented>
        <Indented>
          <EditRow screen={screen} label="Kesatuan" holder={state.kesatuan} />
        </Indented>
        <EditRow screen={screen} label="Nama Korban*" holder={state.korban} />
        <EditRow screen={screen} label="Bagaimana Terjadi*" holder={state.kronologi} multiline />
        <SaksiRow screen={screen} state={state} />
        <BuktiRow screen={screen} state={state} />
        <button
          type="button"
          className="black-button"
          style={{ minWidth: 150, marginTop: 16 }}
          onClick={() => {
            // Focus is dropped first, so that any blur handling of the field being edited runs
            // before the state is submitted.
            blurFocus();
            // Nothing is passed along: the submission works from what the state holds at this
            // moment.
            void state.submitPengaduan();
          }}
        >
          Kirim
        </button>
      </div>
    </section>
  );
}

/** The complaint form: the verified identity, contact details, the incident and its evidence, and "Kirim". */
export const BuatPengaduan = observer(function BuatPengaduan(props: { host: MainHost; pageKey: PageKey<BuatPengaduanLive> }): ReactNode {
  const { host, pageKey } = props;
  // The initialiser runs once per mount, so the same pickers serve the state and the `PickerModal`
  // below. Building them on each render would separate the two and lose a pick in progress.
  const [pickers] = useState(() => new DialogPickers(pickOneFile));
  // Also made once, which keeps the entered values across redraws. It holds the `host` of the
  // first render; a different `host` prop later would not reach it.
  const [state] = useState(() => new BuatPengaduanState(host, pickers));
  const screen = useScreen();
  const u = new Utils(screen);
  // Neither the state nor the pickers change after the first render, so the cleanup runs on
  // unmount or when `pageKey` is replaced. As it disposes a state that is not made afresh, the
  // page relies on `pageKey` staying the same object while mounted.
  useEffect(() => {
    const detach = pageKey.attach(state);
    return () => {
      // Detached first, so the host can no longer reach this state while the pickers are ended and
      // the state is disposed. If a newer page has already attached its own state to the key, that
      // one is left in place.
      detach();
      pickers.finish(undefined);
      state.dispose();
    };
  }, [state, pickers, pageKey]);
  // `state.tutup` and `host.onMsgSnackBar` are handed to the dialog as bare functions, so both
  // have to work without being called on their object. A missing complaint number reaches the
  // dialog as an empty string.
  return (
    <div className="form-page">
      {WidCustom.widAppBar(screen, host, pages.BuatPengaduan.title)}
      <div className="form-body" style={{ background: WidCustom.linGradient() }}>
        <h2 className="nfc-heading">Pengaduan Masyarakat</h2>
        <p className="nfc-notice" style={{ fontSize: u.getHeight(1.4), marginBottom: 0 }}>
          Identitas anda akan kami jaga dan kami lindungi secara hukum
        </p>
        <div style={{ height: u.getHeight(1.5) }} />
        <WidIdentitasPengadu screen={screen} state={state} />
        <div style={{ height: u.getHeight(1.5) }} />
        <WidPeristiwa screen={screen} state={state} />
      </div>
      <PickerModal pickers={pickers} />
      <PengaduanSuksesDialog
        isOpen={state.isSuccessShown}
        noPengaduan={state.noPengaduan ?? ''}
        onTutup={state.tutup}
        notify={host.onMsgSnackBar}
      />
    </div>
  );
});
