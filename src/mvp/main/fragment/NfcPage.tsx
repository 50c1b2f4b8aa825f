import type { ReactNode } from 'react';
import type { MainHost, NfcPageLive } from '../MainHost';
import type { PageKey } from '../PageKey';
/** Placeholder until this page is built. */
export function NfcPage(_props: { host: MainHost; pageKey: PageKey<NfcPageLive> }): ReactNode {
  return <div className="page-placeholder">NfcPage</div>;
}
