import type { ReactNode } from 'react';
import type { MainController } from '../MainController';
/** Placeholder until this page is built. */
export function Info(_props: { controller: MainController }): ReactNode {
  return <div className="page-placeholder">Info</div>;
}
