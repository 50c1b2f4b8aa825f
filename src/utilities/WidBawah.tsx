import type { ReactNode } from 'react';
import { Slogan } from '../branding/Slogan';
import { Utils, type Screen } from './Utils';

/**
 * The footer band with the branded slogan. It sits over the bottom edge of the page that holds it (that page is
 * positioned), 20 pixels above the edge, the full width, between two white rules.
 */
export function WidBawah(props: { screen: Screen }): ReactNode {
  const u = new Utils(props.screen);
  const rule = <div aria-hidden="true" style={{ height: u.getHeight(0.5), background: '#FFFFFF' }} />;
  return (
    <footer
      className="wid-bawah"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 20,
        zIndex: 2,
        background: 'linear-gradient(to bottom right, #F44336, #9E9E9E)',
      }}
    >
      {rule}
      <div style={{ padding: `${u.getHeight(0.6)}px ${u.getWidth(3)}px` }}>
        <Slogan highlight="#FFEB3B" fontSize={u.getWidth(2.7)} />
      </div>
      {rule}
    </footer>
  );
}
