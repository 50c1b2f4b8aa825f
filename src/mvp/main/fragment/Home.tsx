/*
 * Draws the start page from the entries of Constants.menuUtama and passes each tap to pilihMenu as
 * a position in that list. Sizes follow the current screen through one Utils, which also sets the
 * bottom padding that keeps the tiles clear of the footer band.
 */
import './pages.css';
import type { ReactNode } from 'react';
import { Constants } from '../../../utilities/Constants';
import { Utils, useScreen } from '../../../utilities/Utils';
import { WidCustom } from '../../../utilities/WidCustom';
import type { MainController } from '../MainController';
import { pilihMenu } from './HomeState';
import { pages } from '../pages';

/** Room the footer band takes over the bottom of a page, so scrolled content can clear it. */
export function footerRoom(u: Utils): number {
  // If getHeight(1) is 8, getHeight(1.2) is 9.6 and getWidth(2.7) is 10.8, the room is 20 + 8 +
  // 9.6 + 45.36 = 82.96. A change to the band's size in widBawah needs a matching change here.
  return 20 + u.getHeight(1) + u.getHeight(1.2) + 3 * u.getWidth(2.7) * 1.4;
}

/** The start page: banner, heading and the four menu tiles; the footer band over the bottom. */
export function Home(props: { controller: MainController }): ReactNode {
  const screen = useScreen();
  const u = new Utils(screen);
  // Tiles must be mapped from the unfiltered menuUtama, since pilihMenu looks the entry up again
  // by the same index.
  return (
    <div className="h-screen">
      {WidCustom.widAppBarNew(screen, pages.Home.title)}
      <img className="home-banner" src="assets/banner.png" alt="Spanduk layanan pengaduan masyarakat" />
      <div aria-hidden="true" style={{ height: u.getHeight(1), background: '#FFFFFF', flex: 'none' }} />
      <div className="h-screen-body home-body" style={{ background: WidCustom.linGradient(), paddingBottom: footerRoom(u) }}>
        <h2 style={{ color: '#FFFFFF', fontSize: u.getHeight(2), margin: 0, fontWeight: 700 }}>LAYANAN MASYARAKAT</h2>
        <p style={{ color: '#FFFFFF', margin: '2px 0 12px' }}>Indonesia</p>
        <nav aria-label="Menu utama" className="home-menu">
          {Constants.menuUtama.map((e, i) => (
            <button key={e.judul} type="button" className="home-tile" aria-label={e.judul} onClick={() => pilihMenu(props.controller, i)}>
              <img src={e.gambar} alt={e.judul} style={{ minHeight: u.getHeight(6) }} />
            </button>
          ))}
        </nav>
      </div>
      {WidCustom.widBawah(screen)}
    </div>
  );
}
