import type { ReactNode } from 'react';
import type { MainHost } from '../MainHost';
/** Placeholder until this page is built. */
export function TestimoniCreate(_props: { host: MainHost }): ReactNode {
  return <div className="page-placeholder">TestimoniCreate</div>;
}
