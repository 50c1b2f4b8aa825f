/*
 * Draws the page of a single complaint from a state object that it creates once and starts loading
 * on its first render. Until that state reports itself loaded, a waiting view stands in for the
 * content; afterwards the page shows the numbers, the identity, the status card, the process steps
 * and, when offered, the testimonial button. The card helpers are plain functions that receive
 * their values as arguments, so they hold no state and use no hooks.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Utils, useScreen, type Screen } from '../../../utilities/Utils';
import { WidCustom } from '../../../utilities/WidCustom';
import type { MainHost } from '../MainHost';
import { widIdentitasPengadu, widMemuat } from './CekPengaduan';
import './CekPengaduan.css';
import { CekDetailsPengaduanState, type ProcessStep } from './CekDetailsPengaduanState';
import { Page, pages } from '../pages';

/** The "STATUS" card. */
export function widStatus(status: string): ReactNode {
  return (
    <section className="koravi-card" aria-label="Status">
      {WidCustom.widJudul('STATUS')}
      <div className="koravi-card-body">
        <p className="koravi-text" style={{ margin: 0, fontWeight: 700 }}>
          {status}
        </p>
      </div>
    </section>
  );
}

/**
 * One marker of the sequence with the line down to the next. The line takes its look from the next
 * step, not from this one: with steps 1 and 2 reached and 3 not, the line from 1 to 2 is drawn as
 * reached and the one from 2 to 3 is not. The last step has no next and so no line.
 */
function Step(props: { step: ProcessStep; number: number; next: ProcessStep | undefined }): ReactNode {
  const { step, number, next } = props;
  // Put into words for the label, because the marker and the line are hidden from screen readers.
  // The date and status lines appear only once the step is reached.
  const state = step.reached ? 'sudah tercapai' : 'belum tercapai';
  return (
    <li className="cek-step" data-reached={step.reached} aria-label={`Langkah ${number}, ${step.name}: ${state}`}>
      <div className="cek-rail" aria-hidden="true">
        <span className="cek-marker">{step.reached ? '✓' : number}</span>
        {next && <span className="cek-line" data-reached={next.reached} />}
      </div>
      <div className="cek-step-text">
        <div className="cek-step-title koravi-text">{step.name}</div>
        {step.reached && (
          <>
            <div className="koravi-text cek-step-line">{step.datetime}</div>
            <div className="koravi-text cek-step-line">{step.status}</div>
          </>
        )}
      </div>
    </li>
  );
}

/** The "DETAIL PROSES PENGADUAN" card: the steps as a vertical sequence of markers joined by a line. */
export function widProses(screen: Screen, steps: ProcessStep[], hidden: boolean): ReactNode {
  const u = new Utils(screen);
  // Hiding leaves the card and its heading in place and drops only the list. Steps are keyed and
  // numbered by position, so their order in the array is the order shown, and reading one past the
  // end gives the last step its undefined next.
  return (
    <section className="koravi-card" aria-label="Detail Proses Pengaduan">
      {WidCustom.widJudul('DETAIL PROSES PENGADUAN')}
      <div className="koravi-card-body">
        <div style={{ fontStyle: 'italic' }}>Detail Proses</div>
        <div style={{ height: u.getHeight(0.3), background: '#000' }} />
        {!hidden && (
          <ol className="cek-steps" aria-label="Langkah proses">
            {steps.map((s, i) => (
              <Step key={i} step={s} number={i + 1} next={steps[i + 1]} />
            ))}
          </ol>
        )}
      </div>
    </section>
  );
}

/** One complaint: number, complainant, status and its processing steps. */
export const CekDetailsPengaduan = observer(function CekDetailsPengaduan(props: { host: MainHost }): ReactNode {
  const { host } = props;
  // The initializer form of useState keeps one state object across redraws. Created directly in
  // the body, a new one would start loading on every render and the page would lose what it had
  // loaded.
  const [state] = useState(() => {
    const s = new CekDetailsPengaduanState(host);
    s.initState();
    return s;
  });
  // Called before the loaded check, as hooks must run on every render in the same order.
  const screen = useScreen();

  // The button hands over state.buatTestimoni as a bare function, so that method must work without
  // being called on the state object.
  return (
    <div className="koravi-page">
      {WidCustom.widAppBar(screen, host, pages.CekDetailsPengaduan.title, { page: Page.CekPengaduan })}
      <div className="koravi-body" style={{ background: WidCustom.linGradient() }}>
        {!state.loaded ? (
          widMemuat()
        ) : (
          // Focusable, so that the keyboard can scroll it when nothing inside it takes the focus.
          <div className="koravi-scroll" role="region" aria-label="Detail pengaduan" tabIndex={0}>
            <div className="cek-header">
              <div>
                <div style={{ fontWeight: 700 }}>No. Pengaduan</div>
                <div className="koravi-text">{state.noPengaduan}</div>
              </div>
              <div className="cek-vrule" aria-hidden="true" />
              <div>
                <div style={{ fontWeight: 700 }}>No. Identitas</div>
                <div className="koravi-text">{state.noIdentitas}</div>
              </div>
            </div>
            {widIdentitasPengadu(screen, state)}
            {widStatus(state.status)}
            {widProses(screen, state.steps, state.stepsHidden)}
            {state.testimoniOffered && (
              <button type="button" className="koravi-btn-black" onClick={state.buatTestimoni}>
                BUAT TESTIMONI
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
});
