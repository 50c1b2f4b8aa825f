/*
 * Draws the identity check as one card whose content follows the step held in a single
 * `NfcPageState`. The NIK field and the photo area only show that state and pass input back to it;
 * the checks and the calls to the host are made there. Nothing in this page opens the success
 * dialog: the state is attached to the page key, and the dialog appears once
 * `showDialogVerifikasi` has been called on it. Mounting activates and attaches the state,
 * unmounting detaches and disposes it, in that order.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { deviceCamera } from '../../../platform/camera';
import { useScreen, Utils, type Screen } from '../../../utilities/Utils';
import { WidCustom } from '../../../utilities/WidCustom';
import type { MainHost, NfcPageLive } from '../MainHost';
import type { PageKey } from '../PageKey';
import { NfcPageState } from './NfcPageState';
import { SuksesDialog } from './SuksesDialog';
import { UploadIcon } from './UploadIcon';
import './NfcPage.css';

/**
 * `activeElement` may be null or an element of another kind; the `instanceof` test leaves both
 * alone.
 */
function blurFocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/**
 * The field is controlled: each change goes to `onNikChanged` and comes back through
 * `nikHolder.text`. `inputMode` only suggests a keypad, so letters are still accepted, and no
 * maximum length is set. The button follows the count alone: 15 characters leave it disabled, 16
 * enable it, a 17th disables it again.
 */
const WidInput = observer(function WidInput(props: { state: NfcPageState; screen: Screen }): ReactNode {
  const { state } = props;
  const u = new Utils(props.screen);
  return (
    <div className="nfc-step">
      <p className="nfc-step-title" id="nfc-nik-title">
        Silahkan Masukkan NIK Anda
      </p>
      <input
        className="nfc-nik-input"
        aria-label="NIK"
        aria-describedby="nfc-nik-title"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        autoFocus
        value={state.nikHolder.text}
        onChange={(e) => state.onNikChanged(e.target.value)}
        style={{ height: u.getHeight(4) }}
      />
      <button
        type="button"
        className="black-button"
        disabled={!state.isNikComplete}
        onClick={() => {
          // `confirmNik` changes the step, which takes the field off the page, so the focus is
          // dropped while the field is still there.
          blurFocus();
          state.confirmNik();
        }}
      >
        Selanjutnya
      </button>
    </div>
  );
});

/**
 * The whole photo area is a button, so a second tap retakes the picture. Once a preview is shown,
 * the hidden text still names the button, because the image has an empty `alt`. "Verifikasi" stays
 * enabled without a photo; the state then answers with a notice. It can be passed as a bare
 * function because the state binds its methods.
 */
const WidFoto = observer(function WidFoto(props: { state: NfcPageState; screen: Screen }): ReactNode {
  const { state } = props;
  const u = new Utils(props.screen);
  const photo = state.photo;
  return (
    <div className="nfc-step">
      <p className="nfc-nik-row">
        NIK: <strong>{state.nik}</strong>
      </p>
      <p className="nfc-step-title" style={{ textAlign: 'center' }}>
        Arahkan kamera pada wajah Anda
      </p>
      <button
        type="button"
        className={photo ? 'nfc-foto has-photo' : 'nfc-foto'}
        style={{ height: u.getHeight(55) }}
        onClick={() => void state.takeFoto()}
      >
        {photo ? (
          <>
            <img src={photo.previewUrl} alt="" />
            <span className="visually-hidden">Ketuk layar untuk mengambil gambar</span>
          </>
        ) : (
          <>
            <UploadIcon size={u.getWidth(10)} />
            <span>Ketuk layar untuk mengambil gambar</span>
          </>
        )}
      </button>
      <button type="button" className="black-button" onClick={state.verifikasi}>
        Verifikasi
      </button>
    </div>
  );
});

/** The card that holds the current step. */
const WidVerifikasi = observer(function WidVerifikasi(props: { state: NfcPageState; screen: Screen }): ReactNode {
  const { state, screen } = props;
  // Stays null for the step 'none', as after "LANJUTKAN": the card then shows its head alone.
  let step: ReactNode = null;
  if (state.isInputShown) step = <WidInput state={state} screen={screen} />;
  else if (state.isFotoShown) step = <WidFoto state={state} screen={screen} />;
  return (
    <section className="nfc-card" aria-labelledby="nfc-card-head">
      <div id="nfc-card-head" className="card-head" style={{ background: WidCustom.linGradient() }}>
        VERIFIKASI IDENTITAS
      </div>
      {step}
    </section>
  );
});

/** Identity verification: the NIK, a selfie, and the verification through the host. */
export const NfcPage = observer(function NfcPage(props: { host: MainHost; pageKey: PageKey<NfcPageLive> }): ReactNode {
  const { host, pageKey } = props;
  // The initializer form keeps one state for the life of the page; building it in the body would
  // lose the typed NIK and the photo on every redraw.
  const [state] = useState(() => new NfcPageState(host, deviceCamera));
  const screen = useScreen();
  const u = new Utils(screen);
  // A development remount runs the cleanup and then this effect again on the same state. `dispose`
  // has by then marked it inactive, so without `activate` each new photo would be released on
  // arrival.
  useEffect(() => {
    state.activate();
    const detach = pageKey.attach(state);
    // Detaching comes first, so the key does not lead to a state whose photo is already released.
    return () => {
      detach();
      state.dispose();
    };
  }, [state, pageKey]);
  return (
    <div className="nfc-page">
      {WidCustom.widAppBarNew(screen, state.judulMenu, { controller: host.controller })}
      <div className="nfc-body" style={{ background: WidCustom.linGradient() }}>
        <h2 className="nfc-heading">{state.heading}</h2>
        <p className="nfc-notice" style={{ fontSize: u.getHeight(1.4) }}>
          Identitas anda akan kami jaga dan kami lindungi secara hukum
        </p>
        <WidVerifikasi state={state} screen={screen} />
      </div>
      <SuksesDialog
        isOpen={state.isDialogShown}
        label="Verifikasi identitas berhasil"
        message={state.dialogText}
        button="LANJUTKAN"
        buttonMinWidth={160}
        onButton={state.lanjutkan}
        onBack={state.closeDialog}
      />
    </div>
  );
});
