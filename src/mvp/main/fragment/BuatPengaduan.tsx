import type { ReactNode } from 'react';
import type { BuatPengaduanLive, MainHost } from '../MainHost';
import type { PageKey } from '../PageKey';
/** Placeholder until this page is built. */
export function BuatPengaduan(_props: { host: MainHost; pageKey: PageKey<BuatPengaduanLive> }): ReactNode {
  return <div className="page-placeholder">BuatPengaduan</div>;
}
