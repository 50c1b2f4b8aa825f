import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Utils, useScreen } from '../../../utilities/Utils';
import { WidCustom } from '../../../utilities/WidCustom';
import { useMainController } from '../registry';
import { firstRowTiming } from './CekPengaduan';
import './CekPengaduan.css';
import './Testimoni.css';
import { TestimoniState } from './TestimoniState';
import { pages } from '../pages';
import { VirtualList } from './VirtualList';

/** A short card's height before it is drawn, gap included; each drawn card is measured. */
const CARD_ESTIMATE = 92;

const Cards = observer(function Cards(props: { state: TestimoniState; scrollElement: HTMLElement | null }): ReactNode {
  const { state } = props;
  const items = state.items;
  // A new list redraws every card; scrolling draws only the cards that come into view.
  const renderItem = useCallback(
    (i: number) => {
      const c = state.card(i);
      return (
        <article className="koravi-card">
          <div className="testi-head">
            <span className="koravi-text" {...firstRowTiming(i)}>
              {c.nama}
            </span>
            <span className="koravi-text">{c.tanggal}</span>
          </div>
          <p className="testi-isi koravi-text">{c.testimoni}</p>
        </article>
      );
    },
    // The cards are read through `state`; `items` is the list they come from, so a new list draws them afresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, items],
  );
  return (
    <VirtualList
      count={items.length}
      scrollElement={props.scrollElement}
      estimateSize={CARD_ESTIMATE}
      label="Daftar testimoni"
      className="testi-list"
      renderItem={renderItem}
    />
  );
});

/** The testimonial list that anyone reaches from the home menu. */
export const Testimoni = observer(function Testimoni(): ReactNode {
  const controller = useMainController();
  const [state] = useState(() => new TestimoniState(controller));
  const screen = useScreen();
  const u = new Utils(screen);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);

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
          <div className="koravi-scroll" ref={setScrollElement} style={{ '--testi-head-font': `${u.getWidth(3)}px` } as CSSProperties}>
            <Cards state={state} scrollElement={scrollElement} />
          </div>
        )}
      </div>
    </div>
  );
});
