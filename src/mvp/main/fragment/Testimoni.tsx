import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { JsonObject } from '../../../model/json';
import { Utils, useScreen } from '../../../utilities/Utils';
import { WidCustom } from '../../../utilities/WidCustom';
import { useMainController } from '../registry';
import { firstRowTiming } from './CekPengaduan';
import './CekPengaduan.css';
import './Testimoni.css';
import { cardOf, TestimoniState } from './TestimoniState';
import { pages } from '../pages';
import { useDrawnAfter, useScrollElement } from './drawnAfter';
import { VirtualList } from './VirtualList';

/** A short card's height before it is drawn, gap included; each drawn card is measured. */
const CARD_ESTIMATE = 92;

/**
 * Cards drawn together, about a screen: measured at 4x CPU scrolling 10,000 cards, blocks of 11 cards had (in the
 * median of three rounds) no task over 50 ms, and fewer slow frames than blocks of 8 or 22 (22: the insertion and
 * measurement of a block took over 100 ms).
 */
const CARDS_PER_BLOCK = 11;

function Cards(props: { items: JsonObject[]; scrollElement: HTMLElement | null }): ReactNode {
  const { items } = props;
  // A new list redraws every card; scrolling draws only the cards that come into view.
  const renderItem = useCallback(
    (i: number) => {
      const c = cardOf(items[i]);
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
    [items],
  );
  return (
    <VirtualList
      count={items.length}
      scrollElement={props.scrollElement}
      estimateSize={CARD_ESTIMATE}
      perBlock={CARDS_PER_BLOCK}
      label="Daftar testimoni"
      className="testi-list"
      renderItem={renderItem}
    />
  );
}

/** The testimonial list that anyone reaches from the home menu. */
export const Testimoni = observer(function Testimoni(): ReactNode {
  const controller = useMainController();
  const [state] = useState(() => new TestimoniState(controller));
  const screen = useScreen();
  const u = new Utils(screen);
  const [scrollElement, setScrollElement] = useScrollElement();

  // Before the first paint, so the list of an earlier visit never shows.
  useLayoutEffect(() => state.initState(), [state]);
  // The page's scroll element first, the cards of a new list after it (each in a render that yields).
  const items = useDrawnAfter(state.items);

  return (
    <div className="koravi-page">
      {WidCustom.widAppBarNew(screen, pages.Testimoni.title, { controller })}
      <div className="koravi-body" style={{ background: WidCustom.linGradient() }}>
        {state.items.length === 0 ? (
          <div className="koravi-center">
            <p style={{ color: '#fff', margin: 0, fontSize: 16 }}>Tidak Ada Testimoni</p>
          </div>
        ) : (
          // Focusable, so that the keyboard can scroll it: its cards take no focus.
          <div
            className="koravi-scroll"
            role="region"
            aria-label={pages.Testimoni.title}
            tabIndex={0}
            ref={setScrollElement}
            style={{ '--testi-head-font': `${u.getWidth(3)}px` } as CSSProperties}
          >
            <Cards items={items} scrollElement={scrollElement} />
          </div>
        )}
      </div>
    </div>
  );
});
