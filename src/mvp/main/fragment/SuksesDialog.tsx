import { IonModal } from '@ionic/react';
import { useId, type ReactNode } from 'react';
import { useBackAction } from '../../../platform/back';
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
}): ReactNode {
  const u = new Utils(useScreen());
  const textId = useId();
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
          <button
            type="button"
            className="black-button"
            style={{ minWidth: props.buttonMinWidth, marginTop: 8 }}
            onClick={props.onButton}
          >
            {props.button}
          </button>
        </div>
      </div>
    </IonModal>
  );
}
