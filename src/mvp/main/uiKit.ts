/**
 * The UI kit's React components the main screen draws. The start evaluates this module before the screens' own
 * code, in a task of its own: as the kit's React layer is evaluated it registers the kit's elements, which is a
 * good part of the main screen's evaluation.
 */
export { IonButton, IonButtons, IonDatetime, IonIcon, IonModal, IonSpinner, setupIonicReact } from '@ionic/react';
