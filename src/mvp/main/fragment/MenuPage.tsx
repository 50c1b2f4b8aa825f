import type { ReactNode } from 'react';
import type { MainController } from '../MainController';
/** Placeholder until this page is built. */
export function MenuPage(_props: { controller: MainController }): ReactNode {
  return <div className="page-placeholder">MenuPage</div>;
}
