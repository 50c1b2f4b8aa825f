import type { ReactNode } from 'react';

/** Placeholder until this page is built. */
export function Testimoni(): ReactNode {
  return <div className="page-placeholder">Testimoni</div>;
}
