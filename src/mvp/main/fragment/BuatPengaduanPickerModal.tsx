/*
 * Shows the date or time picker for whatever request sits in the shared DialogPickers store.
 * Setting pickers.request opens the modal and mounts the matching body, and the body reports
 * changed values into a ref that causes no redraw. Once the modal has gone, its dismiss role
 * decides whether finish gets that value or undefined. finish then clears the request, which keeps
 * the modal closed, and settles the promise the form is waiting on.
 */
import { IonButton, IonButtons, IonDatetime, IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode, type RefObject } from 'react';
import { isoDate, type DialogPickers, type PickerRequest } from './BuatPengaduanPickers';

/**
 * "Batal" and "Pilih" in place of the picker's own buttons, which the kit draws in capitals; like those, they
 * close the enclosing modal, cancelling or confirming.
 */
function PickerButtons(props: { datetime: RefObject<HTMLIonDatetimeElement | null> }): ReactNode {
  // A ref rather than the element itself, since the element exists only after mounting; it is read
  // at the moment of the click.
  const { datetime } = props;
  return (
    <IonButtons slot="buttons" className="picker-buttons">
      <IonButton color="dark" onClick={() => void datetime.current?.cancel(true)}>
        Batal
      </IonButton>
      <IonButton color="dark" onClick={() => void datetime.current?.confirm(true)}>
        Pilih
      </IonButton>
    </IonButtons>
  );
}

function PickerBody(props: { request: PickerRequest; onValue: (v: string | undefined) => void }): ReactNode {
  const { request } = props;
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  // The value can also be an array or null by type; anything but a single string is passed on as
  // undefined, which finish treats as a cancel.
  const onChange = (e: CustomEvent<{ value?: string | string[] | null }>) => {
    const v = e.detail.value;
    props.onValue(typeof v === 'string' ? v : undefined);
  };
  // The kind also narrows the type: only a date request carries min and max.
  if (request.kind === 'date') {
    return (
      <IonDatetime
        ref={datetime}
        presentation="date"
        size="cover"
        color="dark"
        locale="id-ID"
        firstDayOfWeek={1}
        min={isoDate(request.min)}
        max={isoDate(request.max)}
        value={isoDate(request.initial)}
        showDefaultTitle
        onIonChange={onChange}
      >
        <span slot="title">Pilih Tanggal</span>
        <PickerButtons datetime={datetime} />
      </IonDatetime>
    );
  }
  // Padded by hand to the two-digit form the picker reads: hour 9, minute 5 becomes "09:05".
  const { hour, minute } = request.initial;
  return (
    <IonDatetime
      ref={datetime}
      presentation="time"
      size="cover"
      color="dark"
      locale="id-ID"
      hourCycle="h23"
      value={`${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`}
      showDefaultTitle
      onIonChange={onChange}
    >
      <span slot="title">Pilih Jam</span>
      <PickerButtons datetime={datetime} />
    </IonDatetime>
  );
}

/** The date and time pickers of the complaint form, each in a modal; "Pilih" confirms, "Batal" cancels. */
export const PickerModal = observer(function PickerModal(props: { pickers: DialogPickers }): ReactNode {
  const { pickers } = props;
  // Emptied each time the modal is about to show, so a value from an earlier request can't answer
  // the next one.
  const value = useRef<string | undefined>(undefined);
  const request = pickers.request;
  return (
    <IonModal
      isOpen={request !== undefined}
      className="picker-modal"
      aria-label={request?.kind === 'time' ? 'Pilih Jam' : 'Pilih Tanggal'}
      onWillPresent={() => (value.current = undefined)}
      onDidDismiss={(e) => pickers.finish(e.detail.role === 'datetime-confirm' ? value.current : undefined)}
    >
      {request && <PickerBody request={request} onValue={(v) => (value.current = v)} />}
    </IonModal>
  );
});
