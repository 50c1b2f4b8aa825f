import type { ReactNode } from 'react';
import type { CekDetailsPengaduanLive, MainHost } from '../MainHost';
import type { PageKey } from '../PageKey';
/** Placeholder until this page is built. */
export function CekDetailsPengaduan(_props: { host: MainHost; pageKey: PageKey<CekDetailsPengaduanLive> }): ReactNode {
  return <div className="page-placeholder">CekDetailsPengaduan</div>;
}
