// First cut of the footer band; the intro and home pages complete it. The signature is final.
import type { ReactNode } from 'react';
import type { Screen } from './Utils';

/** The footer band with the branded slogan, pinned over the bottom edge of a page. */
export function WidBawah(_props: { screen: Screen }): ReactNode {
  return <footer className="wid-bawah" />;
}
