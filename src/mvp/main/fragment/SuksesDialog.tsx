import { IonModal } from '@ionic/react';
import { useId, useRef, type ReactNode } from 'react';
import { useBackAction } from '../../../platform/back';
import { copyText } from '../../../platform/clipboard';
import { useDismissWithPage } from '../../../utilities/overlay';
import { useScreen, Utils } from '../../../utilities/Utils';
import './SuksesDialog.css';

/**
 * The success dialog of the verification and of a filed complaint: a white card with the "sukses" badge across
 * its top edge, a message and one black button. Taps outside it do nothing; the system back key runs `onBack`.
 */
export function SuksesDialog(props: {
  isOpen: boolean;
  /** The dialog's accessible name. */
  label: string;
  message: ReactNode;
  button: string;
  buttonMinWidth: number;
  onButton: () => void;
  onBack: () => void;
  /** A second button, beside the first (before it in reading order). */
  extraButton?: { label: string; onClick: () => void };
}): ReactNode {
  const u = new Utils(useScreen());
  const textId = useId();
  const modal = useRef<HTMLIonModalElement>(null);
  // "LANJUTKAN" and "TUTUP" change the page while the dialog is still up.
  useDismissWithPage(modal);
  // Above the overlays' own priority (100), so back never falls through to the exit rule while this is up.
  useBackAction(
    () => {
      props.onBack();
      return false;
    },
    { priority: 150, enabled: props.isOpen },
  );
  return (
    <IonModal
      ref={modal}
      isOpen={props.isOpen}
      backdropDismiss={false}
      className="sukses-dialog"
      aria-label={props.label}
      aria-describedby={textId}
    >
      <div className="sukses-dialog-frame">
        <div className="sukses-dialog-card">
          <div className="sukses-dialog-badge">
            <img src="assets/sukses.png" alt="" />
          </div>
          <p id={textId} className="sukses-dialog-text">
            {props.message}
          </p>
          <div style={{ height: u.getHeight(1) }} />
          <div className="sukses-dialog-buttons">
            {props.extraButton && (
              <button type="button" className="outline-button" onClick={props.extraButton.onClick}>
                {props.extraButton.label}
              </button>
            )}
            <button type="button" className="black-button" style={{ minWidth: props.buttonMinWidth }} onClick={props.onButton}>
              {props.button}
            </button>
          </div>
        </div>
      </div>
    </IonModal>
  );
}

export const MSG_DISALIN = 'Nomor pengaduan disalin';
export const MSG_TIDAK_DISALIN = 'Nomor pengaduan tidak dapat disalin. Silakan catat nomor ini.';

/**
 * The success dialog of a filed complaint: the number on its own middle line, in bold, exactly as replied
 * (every blank kept; a long number wraps and, past a few lines, scrolls inside the dialog), "SALIN NOMOR"
 * beside "TUTUP". Copying puts the number on the clipboard as it is; the app keeps nothing.
 */
export function PengaduanSuksesDialog(props: {
  isOpen: boolean;
  noPengaduan: string;
  onTutup: () => void;
  notify: (text: string, kind: number) => Promise<void>;
}): ReactNode {
  const salin = async () => {
    const copied = await copyText(props.noPengaduan);
    await props.notify(copied ? MSG_DISALIN : MSG_TIDAK_DISALIN, copied ? 1 : -1);
  };
  return (
    <SuksesDialog
      isOpen={props.isOpen}
      label="Pengaduan berhasil terkirim"
      message={
        <>
          {'Pengaduan Anda sudah BERHASIL terkirim dengan No. Pengaduan\n'}
          <strong className="sukses-dialog-number" tabIndex={0}>
            {props.noPengaduan}
          </strong>
          {'\nSilahkan periksa juga email Anda untuk mendapatkan Salinan Pengaduan'}
        </>
      }
      button="TUTUP"
      buttonMinWidth={200}
      onButton={props.onTutup}
      onBack={props.onTutup}
      extraButton={{ label: 'SALIN NOMOR', onClick: () => void salin() }}
    />
  );
}
