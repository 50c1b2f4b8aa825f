import type { ReactNode } from 'react';
import type { CekPengaduanLive, MainHost } from '../MainHost';
import type { PageKey } from '../PageKey';
/** Placeholder until this page is built. */
export function CekPengaduan(_props: { host: MainHost; pageKey: PageKey<CekPengaduanLive> }): ReactNode {
  return <div className="page-placeholder">CekPengaduan</div>;
}
