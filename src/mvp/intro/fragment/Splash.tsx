import { useEffect, type ReactNode } from 'react';
import { motto } from '../../../branding/branding';
import { Slogan } from '../../../branding/Slogan';
import { Utils, useScreen } from '../../../utilities/Utils';
import { useIntroController } from '../IntroController';

/** How long the splash stays before the guide. */
export const SPLASH_MS = 3000;

/**
 * Splash background: a branding colour of the deployment. Dark enough that the red slogan initials and the
 * white lines both read at 4.5:1 or better.
 */
export const SPLASH_BACKGROUND = '#0A1220';

/** The first page of the intro: logos, outlined title, emblem, slogan and motto; after 3 s the guide. */
export function Splash(): ReactNode {
  const controller = useIntroController();
  const screen = useScreen();
  const u = new Utils(screen);

  useEffect(() => {
    const timer = setTimeout(controller.gotoPage, SPLASH_MS);
    return () => clearTimeout(timer);
  }, [controller]);

  const logo = (file: string, alt: string) => (
    <img
      src={`assets/${file}`}
      alt={alt}
      style={{ width: u.getWidth(23), height: u.getWidth(23), objectFit: 'contain' }}
    />
  );
  const redRule = <div aria-hidden="true" style={{ height: u.getHeight(0.5), background: '#F44336', alignSelf: 'stretch' }} />;
  const titleSize = u.getWidth(9);

  return (
    <section className="splash" aria-label="KORAVI TELUMIR" style={{ background: SPLASH_BACKGROUND }}>
      <div className="splash-band" style={{ flex: 1, flexDirection: 'row', justifyContent: 'space-between', padding: `0 ${u.getWidth(4)}px` }}>
        {logo('narvo.png', 'Logo NARVO')}
        {logo('koravi.png', 'Logo KORAVI')}
      </div>
      <div className="splash-band" style={{ flex: 4, gap: u.getHeight(1) }}>
        <h1 className="splash-title" style={{ fontSize: titleSize }}>
          KORAVI TELUMIR
        </h1>
        <img
          src="assets/telumir.png"
          alt="Lambang TELUMIR"
          style={{ width: u.getWidth(70), height: u.getWidth(70), objectFit: 'contain' }}
        />
        <p style={{ color: '#FFFFFF', fontSize: u.getWidth(3.5), margin: 0, textAlign: 'center' }}>
          LAYANAN PENGADUAN MASYARAKAT YANG
        </p>
        <div style={{ padding: `0 ${u.getWidth(6)}px` }}>
          <Slogan highlight="#F44336" fontSize={u.getWidth(2.7)} />
        </div>
      </div>
      <div className="splash-band" style={{ flex: 1, justifyContent: 'flex-end', paddingBottom: 20 }}>
        {redRule}
        <div style={{ padding: `${u.getHeight(0.8)}px 0` }}>
          {motto.map((line) => (
            <p key={line} style={{ color: '#FFFFFF', fontWeight: 700, fontSize: u.getWidth(3.5), margin: 0, textAlign: 'center' }}>
              {line}
            </p>
          ))}
        </div>
        {redRule}
      </div>
    </section>
  );
}
