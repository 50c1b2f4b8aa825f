import '@ionic/react/css/ionic-swiper.css';
import 'swiper/css';
import { IonicSlides } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import SwiperClass from 'swiper';
import { Constants } from '../../../utilities/Constants';
import { Utils, useScreen } from '../../../utilities/Utils';
import { GUIDE_ANIMATION_MS, pageInView, useIntroController } from '../IntroController';
import { GuideAdapter } from '../adapter/GuideAdapter';

/** The three guide pages in a swipeable pager, "LEWATI" over it and the bottom bar under it. */
export const Guide = observer(function Guide(): ReactNode {
  const c = useIntroController();
  const u = new Utils(useScreen());
  const pager = useRef<HTMLDivElement>(null);

  // The pager is made a frame after its pages are in the document and started in the task after that: the
  // engine has laid the pages out by then, so the pager's measuring forces no layout, and no step is a long task
  // of a slow phone. Until then the pages stand as its style sheet places them, the first one in view, which is
  // what the pager then shows. Started, it is handed to the controller, which moves it.
  useEffect(() => {
    let made: SwiperClass | undefined;
    let driver: { slideTo(i: number, ms: number): void } | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const follow = (s: SwiperClass) => c.onPagerPage(pageInView(s.translate, s.width, Constants.listGuide.length));
        const swiper = new SwiperClass(pager.current!, {
          // The pager's own defaults stand over those of the kit's module (as in the pager's React form): a
          // drag that starts on a picture, say, moves the pager and not the picture.
          ...SwiperClass.defaults,
          ...SwiperClass.extendedDefaults,
          modules: [IonicSlides],
          init: false,
          speed: GUIDE_ANIMATION_MS,
          on: { setTranslate: follow, slideChange: follow },
        });
        made = swiper;
        timer = setTimeout(() => {
          swiper.params.initialSlide = c.pager.page;
          swiper.init();
          driver = { slideTo: (i, ms) => swiper.slideTo(i, ms) };
          c.pager.attach(driver);
        }, 0);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      if (driver) c.pager.detach(driver);
      // A pager not started yet holds nothing to let go.
      if (made?.initialized) made.destroy(true, false);
    };
  }, [c]);

  const label = { fontWeight: 700, fontSize: u.getWidth(3) };

  return (
    <section className="guide" aria-label="Panduan">
      <div className="guide-pager">
        <div
          ref={pager}
          className="swiper"
          style={{ height: '100%', ['--swiper-wrapper-transition-timing-function' as string]: 'ease-in' }}
        >
          <div className="swiper-wrapper">
            {Constants.listGuide.map((g) => (
              <div className="swiper-slide" key={g.judul}>
                <GuideAdapter gambar={g.gambar} judul={g.judul} isi={g.isi} />
              </div>
            ))}
          </div>
        </div>
        <button type="button" className="guide-lewati" style={label} onClick={c.ShowHomePage}>
          LEWATI
        </button>
      </div>
      <div className="guide-bar">
        <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-start' }}>
          <button
            type="button"
            className="guide-bar-btn"
            style={{ ...label, visibility: c.kembaliVisible ? 'visible' : 'hidden' }}
            onClick={c.onKembali}
          >
            KEMBALI
          </button>
        </div>
        <div
          style={{ flex: 2, display: 'flex', justifyContent: 'center' }}
          role="img"
          aria-label={`Halaman ${c.currentItem + 1} dari ${Constants.listGuide.length}`}
        >
          {Constants.listGuide.map((g, i) => (
            <span
              key={g.judul}
              className="guide-dot"
              data-current={i === c.currentItem ? 'true' : undefined}
              style={{
                width: u.getHeight(1.3),
                height: u.getHeight(1.3),
                margin: 6,
                background: i === c.currentItem ? '#575757' : '#E8E8E8',
              }}
            />
          ))}
        </div>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
          <button type="button" className="guide-bar-btn" style={label} onClick={c.onLanjut}>
            {c.labelLanjut}
          </button>
        </div>
      </div>
    </section>
  );
});
