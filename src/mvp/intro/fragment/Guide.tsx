import '@ionic/react/css/ionic-swiper.css';
import 'swiper/css';
import { IonicSlides } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Constants } from '../../../utilities/Constants';
import { Utils, useScreen } from '../../../utilities/Utils';
import { GUIDE_ANIMATION_MS, pageInView, useIntroController } from '../IntroController';
import { GuideAdapter } from '../adapter/GuideAdapter';

/** The three guide pages in a swipeable pager, "LEWATI" over it and the bottom bar under it. */
export const Guide = observer(function Guide(): ReactNode {
  const c = useIntroController();
  const u = new Utils(useScreen());
  const [swiper, setSwiper] = useState<SwiperClass | undefined>(undefined);

  useEffect(() => {
    if (!swiper) return;
    const driver = { slideTo: (i: number, ms: number) => swiper.slideTo(i, ms) };
    c.pager.attach(driver);
    return () => c.pager.detach(driver);
  }, [c, swiper]);

  const follow = (s: SwiperClass) => c.onPagerPage(pageInView(s.translate, s.width, Constants.listGuide.length));
  const label = { fontWeight: 700, fontSize: u.getWidth(3) };

  return (
    <section className="guide" aria-label="Panduan">
      <div className="guide-pager">
        <Swiper
          modules={[IonicSlides]}
          initialSlide={c.pager.page}
          speed={GUIDE_ANIMATION_MS}
          onSwiper={setSwiper}
          onSetTranslate={follow}
          onSlideChange={follow}
          style={{ height: '100%', ['--swiper-wrapper-transition-timing-function' as string]: 'ease-in' }}
        >
          {Constants.listGuide.map((g) => (
            <SwiperSlide key={g.judul}>
              <GuideAdapter gambar={g.gambar} judul={g.judul} isi={g.isi} />
            </SwiperSlide>
          ))}
        </Swiper>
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
