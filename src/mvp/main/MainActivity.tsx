import { IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { SWALLOW_BACK_PRIORITY, useBackAction } from '../../platform/back';
import { BuatPengaduan } from './fragment/BuatPengaduan';
import { CekDetailsPengaduan } from './fragment/CekDetailsPengaduan';
import { CekPengaduan } from './fragment/CekPengaduan';
import { Home } from './fragment/Home';
import { Info } from './fragment/Info';
import { MenuPage } from './fragment/MenuPage';
import { PengaduanSuksesDialog } from './fragment/SuksesDialog';
import { NfcPage } from './fragment/NfcPage';
import { Testimoni } from './fragment/Testimoni';
import { TestimoniCreate } from './fragment/TestimoniCreate';
import { MainActivityState, type MainActivityDeps } from './MainActivityState';
import { MainControllerContext } from './registry';

/** The page table: index → page, with what each page is given. */
function pageAt(index: number, host: MainActivityState): ReactNode {
  const controller = host.controller;
  switch (index) {
    case 0:
      return <Home controller={controller} />;
    case 1:
      return <Info controller={controller} />;
    case 2:
      return <Testimoni />;
    case 3:
      return <TestimoniCreate host={host} />;
    case 4:
      return <MenuPage controller={controller} />;
    case 5:
      return <NfcPage host={host} pageKey={host.nfcKey} />;
    case 6:
      return <BuatPengaduan host={host} pageKey={host.buatPengaduanKey} />;
    case 7:
      return <CekPengaduan host={host} pageKey={host.cekPengaduanKey} />;
    case 8:
      return <CekDetailsPengaduan host={host} pageKey={host.cekDetailsPengaduanKey} />;
    default:
      return null;
  }
}

/** The modal "Mohon tunggu..." indicator, with the upload's progress while a file's bytes are being sent. */
export const LoadingIndicator = observer(function LoadingIndicator(props: { host: MainActivityState }): ReactNode {
  const { host } = props;
  const percent = host.uploadPercent;
  return (
    <IonModal
      isOpen={host.loadingVisible}
      backdropDismiss={false}
      showBackdrop
      className="koravi-loading"
      aria-label="Mohon tunggu..."
    >
      <div className="koravi-loading-body" role="status" aria-busy="true">
        <div className="koravi-loading-row">
          <div className="koravi-loading-spinner" aria-hidden="true">
            <div className="koravi-spinner" />
          </div>
          <div className="koravi-loading-message">Mohon tunggu...</div>
        </div>
        {percent !== undefined && (
          <div className="koravi-loading-progress">
            <progress max={100} value={percent} aria-label="Terkirim" />
            <span className="koravi-loading-percent">{percent}%</span>
          </div>
        )}
      </div>
    </IonModal>
  );
});

/** A filed complaint's number whose form is no longer shown. */
const HostPengaduanSukses = observer(function HostPengaduanSukses(props: { host: MainActivityState }): ReactNode {
  const { host } = props;
  return (
    <PengaduanSuksesDialog
      isOpen={host.noPengaduanDialog !== undefined}
      noPengaduan={host.noPengaduanDialog ?? ''}
      onTutup={host.tutupNoPengaduan}
      notify={host.onMsgSnackBar}
    />
  );
});

export const MainBody = observer(function MainBody(props: { host: MainActivityState }): ReactNode {
  const { host } = props;
  const index = host.controller.currPage;
  // Keyed by index: the page left is discarded with its state, the page shown is made afresh.
  return (
    <main className="main-body" aria-busy={host.loadingVisible}>
      <div className="main-page" key={index}>
        {pageAt(index, host)}
      </div>
    </main>
  );
});

/** The main screen: one page at a time, the loading indicator, and the back rule. */
export const MainActivity = observer(function MainActivity(props: { deps: MainActivityDeps }): ReactNode {
  const [host] = useState(() => new MainActivityState(props.deps));
  useBackAction(() => host.controller.onBackPressed());
  // While the indicator is up the back action is refused (Ionic overlays only catch back when dismissable).
  useBackAction(() => false, { priority: SWALLOW_BACK_PRIORITY, enabled: host.loadingVisible });
  return (
    <MainControllerContext.Provider value={host.controller}>
      <MainBody host={host} />
      <LoadingIndicator host={host} />
      <HostPengaduanSukses host={host} />
    </MainControllerContext.Provider>
  );
});
