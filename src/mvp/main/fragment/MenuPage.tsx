/*
 * Draws a notice with a single button and keeps no state of its own. The title comes from the
 * controller, the phone number from the settings, and the card's sizes from a `Utils` built on the
 * current screen. The button hands the controller to `masukkanNik`, so the step to the identity
 * check is decided there and not here.
 */
import './pages.css';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { settings } from '../../../utilities/settings';
import { Utils, useScreen } from '../../../utilities/Utils';
import { WidCustom } from '../../../utilities/WidCustom';
import type { MainController } from '../MainController';
import { footerRoom } from './Home';
import { masukkanNik } from './HomeState';

/** The notice before the identity check: which complaints the service takes, and the way on to the NIK. */
export const MenuPage = observer(function MenuPage(props: { controller: MainController }): ReactNode {
  // The app bar and the bottom band take `screen` itself, while the card's fonts and margins go
  // through `u`. Both must come from the same reading, or the parts would be sized for different
  // screens.
  const screen = useScreen();
  const u = new Utils(screen);
  // `judulMenu` is read from it during the render, inside `observer`, so a title held as an
  // observable redraws the page when it changes.
  const c = props.controller;
  return (
    <div className="h-screen">
      {WidCustom.widAppBarNew(screen, c.judulMenu, { controller: c })}
      <div className="h-screen-body notice-body" style={{ background: WidCustom.linGradient(), paddingBottom: footerRoom(u) }}>
        <div className="notice-card">
          <div className="notice-badge">
            <img src="assets/info.png" alt="Informasi" />
          </div>
          <h2 style={{ fontWeight: 700, fontSize: u.getWidth(5), margin: 0 }}>PERHATIAN</h2>
          <p style={{ color: '#000000', fontSize: u.getWidth(3.3), margin: `${u.getHeight(1)}px 0 0` }}>
            <span>KORAVI TELUMIR hanya melayani jenis Pengaduan </span>
            <b>Pelanggaran </b>
            <span>yang dilakukan oleh </span>
            <b>anggota NARVO dan atau PNS yang bekerja pada kesatuan NARVO </b>
            <span>sehingga Mengganggu atau Merugikan kenyamanan dan keamanan masyarakat.</span>
          </p>
          <p style={{ fontSize: u.getWidth(3.4), margin: `${u.getHeight(1)}px 0 0` }}>
            {'DILUAR dari Pengaduan pelanggaran diatas, Silahkan hubungi kontak HP/WA : '}
            {settings.contactPhone}
            {' untuk info lebih lanjut.'}
          </p>
        </div>
        <div style={{ height: u.getHeight(6), flex: 'none' }} />
        {WidCustom.widBtn('MASUKKAN NIK', () => masukkanNik(c))}
      </div>
      {WidCustom.widBawah(screen)}
    </div>
  );
});
