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
import { pageNameAt, type PageName } from './pages';
import { MainControllerContext } from './registry';

/** What each page of the table (pages.ts) is drawn as, with what it is given. */
const pageViews: { readonly [K in PageName]: (host: MainActivityState) => ReactNode } = {
  Home: (host) => <Home controller={host.controller} />,
  Info: (host) => <Info controller={host.controller} />,
  Testimoni: () => <Testimoni />,
  TestimoniCreate: (host) => <TestimoniCreate host={host} />,
  MenuPage: (host) => <MenuPage controller={host.controller} />,
  NfcPage: (host) => <NfcPage host={host} pageKey={host.nfcKey} />,
  BuatPengaduan: (host) => <BuatPengaduan host={host} pageKey={host.buatPengaduanKey} />,
  CekPengaduan: (host) => <CekPengaduan host={host} pageKey={host.cekPengaduanKey} />,
  CekDetailsPengaduan: (host) => <CekDetailsPengaduan host={host} />,
};

function pageAt(index: number, host: MainActivityState): ReactNode {
  const name = pageNameAt(index);
  return name ? pageViews[name](host) : null;
}

/** The modal "Mohon tunggu..." indicator, with the upload's progress while a file's bytes are being sent. */
export const LoadingIndicator = observer(function LoadingIndicator(props: { host: MainActivityState }): ReactNode {
  const { host } = props;
  const percent = host.uploadPercent;
  return (
    <IonModal isOpen={host.loadingVisible} backdropDismiss={false} showBackdrop className="koravi-loading" aria-label="Mohon tunggu...">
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
