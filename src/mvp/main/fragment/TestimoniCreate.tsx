/*
 * Draws the testimonial form: two rows filled from the host and one text area the user types in.
 * `TestimoniCreateState` copies the host's name and complaint text once, when the page is first
 * built, and holds the typed text. "Kirim" drops the focus and calls the state, which either shows
 * a notice or passes all three texts to the host.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { linesBox, Utils, useScreen, type Screen } from '../../../utilities/Utils';
import { WidCustom } from '../../../utilities/WidCustom';
import type { MainHost } from '../MainHost';
import './CekPengaduan.css';
import './Testimoni.css';
import { TestimoniCreateState } from './TestimoniCreateState';
import { Page, pages } from '../pages';

/**
 * An observer of its own, so typing redraws this row and not the whole form. The `rows` count and
 * the 10 given to `linesBox` belong together: ten lines share a height of `getHeight(30)`, and
 * changing one means changing the other.
 */
const IsiTestimoni = observer(function IsiTestimoni(props: { state: TestimoniCreateState; screen: Screen }): ReactNode {
  const u = new Utils(props.screen);
  const holder = props.state.testimoni;
  return (
    <div className="wid-detail-row wid-detail-row-top">
      {WidCustom.judulKiri('Isi Testimoni*', props.screen)}
      <div className="wid-detail-value" style={{ flex: 2 }}>
        <textarea
          className="testi-field"
          aria-label="Isi Testimoni*"
          rows={10}
          value={holder.text}
          onChange={(e) => holder.setText(e.target.value)}
          style={{ fontSize: u.getWidth(3.3), ...linesBox(u.getHeight(30), 10) }}
        />
      </div>
    </div>
  );
});

/** The "FORM TESTIMONI" card. */
function widAspirasi(screen: Screen, state: TestimoniCreateState): ReactNode {
  const kirim = (): void => {
    // Closes the on-screen keyboard before the check or the send.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    // The button is never disabled, so the refusal of an empty text rests on this call.
    state.kirim();
  };
  return (
    <section className="koravi-card" aria-label="Form Testimoni">
      {WidCustom.widJudul('FORM TESTIMONI')}
      <div className="koravi-card-body">
        {WidCustom.widDetailTv(screen, 'Nama', state.nama)}
        {WidCustom.widDetailTvLine(screen, 'Pengaduan', state.pengaduan)}
        <IsiTestimoni state={state} screen={screen} />
        <button type="button" className="koravi-btn-black" onClick={kirim}>
          Kirim
        </button>
      </div>
    </section>
  );
}

/** The testimonial form, opened from a fully processed complaint. */
export const TestimoniCreate = observer(function TestimoniCreate(props: { host: MainHost }): ReactNode {
  const { host } = props;
  // `initState` runs inside the initializer, so name and complaint are in place for the first draw
  // and a redraw does not copy them again. Host values that change later are not picked up while
  // the page stays open.
  const [state] = useState(() => {
    const s = new TestimoniCreateState(host);
    s.initState();
    return s;
  });
  const screen = useScreen();

  return (
    <div className="koravi-page">
      {WidCustom.widAppBar(screen, host, pages.TestimoniCreate.title, { page: Page.Testimoni })}
      <div className="koravi-body" style={{ background: WidCustom.linGradient() }}>
        {/* Room below the card for the footer band that lies over the bottom edge. */}
        <div className="koravi-scroll" style={{ paddingBottom: 120 }}>
          {widAspirasi(screen, state)}
        </div>
        {WidCustom.widBawah(screen)}
      </div>
    </div>
  );
});
