import { IonDatetime, IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { isoDate, type DialogPickers, type PickerRequest } from './BuatPengaduanPickers';

function PickerBody(props: { request: PickerRequest; onValue: (v: string | undefined) => void }): ReactNode {
  const { request } = props;
  const onChange = (e: CustomEvent<{ value?: string | string[] | null }>) => {
    const v = e.detail.value;
    props.onValue(typeof v === 'string' ? v : undefined);
  };
  if (request.kind === 'date') {
    return (
      <IonDatetime
        presentation="date"
        size="cover"
        color="dark"
        locale="id-ID"
        firstDayOfWeek={1}
        min={isoDate(request.min)}
        max={isoDate(request.max)}
        value={isoDate(request.initial)}
        showDefaultTitle
        showDefaultButtons
        cancelText="Batal"
        doneText="Pilih"
        onIonChange={onChange}
      >
        <span slot="title">Pilih Tanggal</span>
      </IonDatetime>
    );
  }
  const { hour, minute } = request.initial;
  return (
    <IonDatetime
      presentation="time"
      size="cover"
      color="dark"
      locale="id-ID"
      hourCycle="h23"
      value={`${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`}
      showDefaultTitle
      showDefaultButtons
      cancelText="Batal"
      doneText="Pilih"
      onIonChange={onChange}
    >
      <span slot="title">Pilih Jam</span>
    </IonDatetime>
  );
}

/** The date and time pickers of the complaint form, each in a modal; "Pilih" confirms, "Batal" cancels. */
export const PickerModal = observer(function PickerModal(props: { pickers: DialogPickers }): ReactNode {
  const { pickers } = props;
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
