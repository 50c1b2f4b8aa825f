import './pages.css';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackAction } from '../../../platform/back';
import { Constants } from '../../../utilities/Constants';
import { Utils, useScreen } from '../../../utilities/Utils';
import { WidCustom } from '../../../utilities/WidCustom';
import type { MainController } from '../MainController';
import { InfoState } from './InfoState';
import { pages } from '../pages';

/** Above the screen's own back rule (10): while a picture is open, back closes it. */
const SHOW_INFO_BACK_PRIORITY = 50;

/**
 * One information picture full screen, in a layer over the main screen: the page under it stays as it was. The
 * system back action closes it; so does the close control, for devices that have no back action.
 */
export function ShowInfo(props: { gambar: string; title: string; onClose: () => void }): ReactNode {
  const close = useRef<HTMLButtonElement>(null);
  const { onClose } = props;
  useBackAction(
    () => {
      onClose();
      return false;
    },
    { priority: SHOW_INFO_BACK_PRIORITY },
  );
  useEffect(() => {
    close.current?.focus();
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div className="show-info" role="dialog" aria-modal="true" aria-label={props.title} style={{ background: WidCustom.linGradient() }}>
      <img src={`assets/${props.gambar}`} alt={props.title} />
      <button ref={close} type="button" className="show-info-close" aria-label="Tutup" onClick={onClose}>
        ×
      </button>
    </div>
  );
}

/** The list of information pictures; tapping one opens it full screen. */
export const Info = observer(function Info(props: { controller: MainController }): ReactNode {
  const screen = useScreen();
  const u = new Utils(screen);
  const [state] = useState(() => new InfoState());
  const open = Constants.menuInfo.find((e) => e.gambar === state.gambar);
  return (
    <div className="h-screen">
      {WidCustom.widAppBarNew(screen, pages.Info.title, { controller: props.controller })}
      <div className="h-screen-body" style={{ background: WidCustom.linGradient() }}>
        <div className="info-list" style={{ gap: u.getHeight(2) }}>
          {Constants.menuInfo.map((e, i) => (
            <button key={e.gambar} type="button" className="info-item" aria-label={e.title} onClick={() => state.showInfo(i)}>
              <img src={`assets/${e.gambarmenu}`} alt={e.title} />
            </button>
          ))}
        </div>
      </div>
      {open && <ShowInfo gambar={open.gambar} title={open.title} onClose={state.tutup} />}
    </div>
  );
});
