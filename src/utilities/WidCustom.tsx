// First cut of the screen kit: signatures are final, looks are being filled in.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { MainController } from '../mvp/main/MainController';
import type { MainHost } from '../mvp/main/MainHost';
import type { TextHolder } from './TextHolder';
import { WidBawah } from './WidBawah';
import { Utils, type Screen } from './Utils';

const DetailTv = observer(function DetailTv(props: { screen: Screen; label: string; holder: TextHolder; multi?: boolean }) {
  const u = new Utils(props.screen);
  return (
    <div className="wid-detail-row" style={{ display: 'flex' }}>
      {WidCustom.judulKiri(props.label, props.screen)}
      <div style={{ flex: 2 }}>
        <input aria-label={props.label} readOnly disabled value={props.holder.text} style={{ fontSize: u.getWidth(3.3) }} />
      </div>
    </div>
  );
});

/** Ready-made screen elements shared by every page. */
export class WidCustom {
  /** Background of title bars and page bodies: black at the top to grey at the bottom. */
  static linGradient(): string {
    return 'linear-gradient(to bottom, #000000, #9E9E9E)';
  }

  static widJudul(title: string): ReactNode {
    return <div style={{ background: WidCustom.linGradient(), color: '#fff', fontWeight: 700 }}>{title}</div>;
  }

  static judulKiri(label: string, screen: Screen): ReactNode {
    return <div style={{ flex: 1, fontWeight: 700, fontSize: new Utils(screen).getWidth(3) }}>{label}</div>;
  }

  static widDetailTv(screen: Screen, label: string, holder: TextHolder): ReactNode {
    return <DetailTv screen={screen} label={label} holder={holder} />;
  }

  static widDetailTvLine(screen: Screen, label: string, holder: TextHolder): ReactNode {
    return <DetailTv screen={screen} label={label} holder={holder} multi />;
  }

  static widDetailTv3Row(screen: Screen, holder: TextHolder): ReactNode {
    return <DetailTv screen={screen} label="Umur*" holder={holder} />;
  }

  static widBtn(label: string, action: () => void): ReactNode {
    return (
      <button type="button" onClick={action}>
        {label}
      </button>
    );
  }

  static widAppBar(_screen: Screen, host: MainHost, title: string, opts: { page?: number } = {}): ReactNode {
    return (
      <header>
        <button type="button" aria-label="Kembali" onClick={() => void host.gotoPage(opts.page ?? 0)}>
          ←
        </button>
        <h1>{title}</h1>
      </header>
    );
  }

  static widAppBarNew(_screen: Screen, title: string, opts: { controller?: MainController } = {}): ReactNode {
    const c = opts.controller;
    return (
      <header>
        {c && (
          <button type="button" aria-label="Kembali" onClick={() => c.gotoPage(0)}>
            ←
          </button>
        )}
        <h1>{title}</h1>
      </header>
    );
  }

  static widBawah(screen: Screen): ReactNode {
    return <WidBawah screen={screen} />;
  }
}
