import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Utils, useScreen } from '../../../utilities/Utils';
import { WidCustom } from '../../../utilities/WidCustom';
import { useMainController } from '../registry';
import { ROW_TIMING } from './CekPengaduan';
import './CekPengaduan.css';
import './Testimoni.css';
import { TestimoniState } from './TestimoniState';
import { useRenderWindow } from './useRenderWindow';
import { pages } from '../pages';

const Cards = observer(function Cards(props: {
  state: TestimoniState;
  scrollRef: React.RefObject<HTMLElement | null>;
  fontSize: number;
}): ReactNode {
  const total = props.state.items.length;
  // About a screenful of cards first; the rest follow as the list scrolls.
  const { count, sentinelRef } = useRenderWindow(total, props.scrollRef, { first: 12, step: 50 });
  const items: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    const c = props.state.card(i);
    items.push(
      <li key={i}>
        <article className="koravi-card">
          <div className="testi-head" style={{ background: WidCustom.linGradient(), fontSize: props.fontSize }}>
            <span className="koravi-text" {...ROW_TIMING}>
              {c.nama}
            </span>
            <span className="koravi-text">{c.tanggal}</span>
          </div>
          <p className="testi-isi koravi-text">{c.testimoni}</p>
        </article>
      </li>,
    );
  }
  return (
    <>
      <ul className="testi-list" aria-label="Daftar testimoni">
        {items}
      </ul>
      {count < total && <div ref={sentinelRef} style={{ height: 1 }} />}
    </>
  );
});

/** The testimonial list that anyone reaches from the home menu. */
export const Testimoni = observer(function Testimoni(): ReactNode {
  const controller = useMainController();
  const [state] = useState(() => new TestimoniState(controller));
  const screen = useScreen();
  const u = new Utils(screen);
  const scrollRef = useRef<HTMLDivElement>(null);

  // Before the first paint, so the list of an earlier visit never shows.
  useLayoutEffect(() => state.initState(), [state]);

  return (
    <div className="koravi-page">
      {WidCustom.widAppBarNew(screen, pages.Testimoni.title, { controller })}
      <div className="koravi-body" style={{ background: WidCustom.linGradient() }}>
        {state.items.length === 0 ? (
          <div className="koravi-center">
            <p style={{ color: '#fff', margin: 0, fontSize: 16 }}>Tidak Ada Testimoni</p>
          </div>
        ) : (
          <div className="koravi-scroll" ref={scrollRef}>
            <Cards state={state} scrollRef={scrollRef} fontSize={u.getWidth(3)} />
          </div>
        )}
      </div>
    </div>
  );
});
