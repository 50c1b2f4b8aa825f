import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { MainController } from '../mvp/main/MainController';
import type { MainHost } from '../mvp/main/MainHost';
import type { TextHolder } from './TextHolder';
import { WidBawah } from './WidBawah';
import { linesBox, Utils, type Screen } from './Utils';
import { Page } from '../mvp/main/pages';

/** The grey of the gradient's end, the detail boxes and the button. */
export const KIT_GREY = '#9E9E9E';
/** A title bar's full height, its bottom rule included. */
export const APP_BAR_HEIGHT = 65;

// The rows are shown, never edited: no focus on tap, nothing typed reaches them.
const keepFocusAway = (e: { preventDefault(): void }) => e.preventDefault();

/** A one-line field that only shows its text, named by the row's label. */
function ReadOnlyField(props: { labelId: string; text: string; fontSize: number }): ReactNode {
  return (
    <input
      className="wid-detail-field"
      aria-labelledby={props.labelId}
      aria-readonly="true"
      readOnly
      tabIndex={-1}
      onMouseDown={keepFocusAway}
      value={props.text}
      style={{ fontSize: props.fontSize }}
    />
  );
}

const DetailTv = observer(function DetailTv(props: { screen: Screen; label: string; holder: TextHolder }) {
  const u = new Utils(props.screen);
  const labelId = useId();
  return (
    <div className="wid-detail-row">
      {judulKiriCell(props.label, props.screen, labelId)}
      <div className="wid-detail-value" style={{ flex: 2, height: u.getHeight(4.5) }}>
        <ReadOnlyField labelId={labelId} text={props.holder.text} fontSize={u.getWidth(3.3)} />
      </div>
    </div>
  );
});

const DetailTvLine = observer(function DetailTvLine(props: { screen: Screen; label: string; holder: TextHolder }) {
  const u = new Utils(props.screen);
  const labelId = useId();
  const ref = useRef<HTMLTextAreaElement>(null);
  const maxHeight = u.getHeight(10);
  const text = props.holder.text;
  // The box grows with its text up to 10 % of the screen height; beyond that the text scrolls inside it.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight + 2, maxHeight)}px`;
  }, [text, maxHeight, props.screen.width]);
  return (
    <div className="wid-detail-row wid-detail-row-top">
      {judulKiriCell(props.label, props.screen, labelId)}
      <div className="wid-detail-value" style={{ flex: 2 }}>
        <textarea
          ref={ref}
          className="wid-detail-field wid-detail-multi"
          aria-labelledby={labelId}
          aria-readonly="true"
          readOnly
          tabIndex={-1}
          rows={1}
          onMouseDown={keepFocusAway}
          value={text}
          style={{ fontSize: u.getWidth(3.3), maxHeight, minHeight: u.getHeight(4.5) }}
        />
      </div>
    </div>
  );
});

const DetailTv3Row = observer(function DetailTv3Row(props: { screen: Screen; holder: TextHolder }) {
  const u = new Utils(props.screen);
  const labelId = useId();
  return (
    <div className="wid-detail-row">
      {judulKiriCell('Umur*', props.screen, labelId)}
      <div className="wid-detail-split" style={{ flex: 2 }}>
        <div className="wid-detail-value" style={{ flex: 1, height: u.getHeight(4) }}>
          <ReadOnlyField labelId={labelId} text={props.holder.text} fontSize={u.getWidth(3.3)} />
        </div>
        <div className="wid-detail-unit" style={{ flex: 1, fontSize: u.getWidth(3) }}>
          Tahun
        </div>
      </div>
    </div>
  );
});

function judulKiriCell(label: string, screen: Screen, id?: string): ReactNode {
  return (
    <RowLabel screen={screen} id={id}>
      {label}
    </RowLabel>
  );
}

/**
 * The label cell of a row (`judulKiri`: one share, bold, 3 % of the screen width; line breaks in the label are
 * kept). With `htmlFor` it is the label of its field, so the field's accessible name is the label.
 */
export function RowLabel(props: { screen: Screen; htmlFor?: string; id?: string; children: ReactNode }): ReactNode {
  const style = { flex: 1, fontSize: new Utils(props.screen).getWidth(3), whiteSpace: 'pre-line' as const };
  return props.htmlFor ? (
    <label htmlFor={props.htmlFor} id={props.id} className="wid-judul-kiri" style={style}>
      {props.children}
    </label>
  ) : (
    <div id={props.id} className="wid-judul-kiri" style={style}>
      {props.children}
    </div>
  );
}

type InputMode = 'text' | 'numeric' | 'email';

/** An editable row of a form: the label, and a grey rounded field that shows and sets the holder's text. */
export const EditRow = observer(function EditRow(props: {
  screen: Screen;
  label: string;
  holder: TextHolder;
  inputMode?: InputMode;
  multiline?: boolean;
}): ReactNode {
  const u = new Utils(props.screen);
  const id = useId();
  const common = {
    id,
    className: 'form-field',
    value: props.holder.text,
    style: { fontSize: u.getWidth(3.3) },
    autoComplete: 'off',
  };
  return (
    <div className={props.multiline ? 'wid-detail-row wid-detail-row-top' : 'wid-detail-row'}>
      <RowLabel screen={props.screen} htmlFor={id}>
        {props.label}
      </RowLabel>
      <div className="wid-detail-value" style={{ flex: 2, height: u.getHeight(props.multiline ? 9 : 4) }}>
        {props.multiline ? (
          <textarea
            {...common}
            rows={3}
            style={{ ...common.style, ...linesBox(u.getHeight(9), 3) }}
            onChange={(e) => props.holder.setText(e.target.value)}
          />
        ) : (
          <input {...common} type="text" inputMode={props.inputMode ?? 'text'} onChange={(e) => props.holder.setText(e.target.value)} />
        )}
      </div>
    </div>
  );
});

function AppBar(props: { screen: Screen; title: string; onBack?: () => void }): ReactNode {
  const rule = new Utils(props.screen).getHeight(1);
  return (
    <header className="wid-app-bar" style={{ height: APP_BAR_HEIGHT, background: WidCustom.linGradient() }}>
      <div className="wid-app-bar-row" style={{ height: APP_BAR_HEIGHT - rule }}>
        {props.onBack && (
          <button type="button" className="wid-app-bar-back" aria-label="Kembali" onClick={props.onBack}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        )}
        <h1 className="wid-app-bar-title">{props.title}</h1>
      </div>
      <div className="wid-app-bar-rule" style={{ height: rule }} />
    </header>
  );
}

/** Ready-made screen elements shared by every page. */
export class WidCustom {
  /** Background of title bars and page bodies: black at the top to grey at the bottom. */
  static linGradient(): string {
    return `linear-gradient(to bottom, #000000, ${KIT_GREY})`;
  }

  /** A section title: bold white on the gradient. */
  static widJudul(title: string): ReactNode {
    return (
      <h2 className="wid-judul" style={{ background: WidCustom.linGradient() }}>
        {title}
      </h2>
    );
  }

  /** The bold left-hand label cell of a detail row (one share of the row). */
  static judulKiri(label: string, screen: Screen): ReactNode {
    return judulKiriCell(label, screen);
  }

  /** A one-line read-only row: the label, then the holder's text in a grey rounded box. */
  static widDetailTv(screen: Screen, label: string, holder: TextHolder): ReactNode {
    return <DetailTv screen={screen} label={label} holder={holder} />;
  }

  /** A multi-line read-only row whose box grows up to 10 % of the screen height, then scrolls. */
  static widDetailTvLine(screen: Screen, label: string, holder: TextHolder): ReactNode {
    return <DetailTvLine screen={screen} label={label} holder={holder} />;
  }

  /** The age row: "Umur*", the value, and the unit "Tahun". */
  static widDetailTv3Row(screen: Screen, holder: TextHolder): ReactNode {
    return <DetailTv3Row screen={screen} holder={holder} />;
  }

  /** A wide grey rounded button, at least 50 pixels high, always enabled. */
  static widBtn(label: string, action: () => void): ReactNode {
    return (
      <button type="button" className="wid-btn" onClick={action}>
        {label}
      </button>
    );
  }

  /** A title bar whose back arrow shows page `page` of the host (the home page when not given). */
  static widAppBar(screen: Screen, host: MainHost, title: string, opts: { page?: number } = {}): ReactNode {
    const page = opts.page ?? Page.Home;
    return <AppBar screen={screen} title={title} onBack={() => void host.gotoPage(page)} />;
  }

  /** A title bar whose back arrow shows the home page; without a controller it has no back control. */
  static widAppBarNew(screen: Screen, title: string, opts: { controller?: MainController } = {}): ReactNode {
    const c = opts.controller;
    return <AppBar screen={screen} title={title} onBack={c ? () => c.gotoPage(Page.Home) : undefined} />;
  }

  /** The footer band with the branded slogan. */
  static widBawah(screen: Screen): ReactNode {
    return <WidBawah screen={screen} />;
  }
}
