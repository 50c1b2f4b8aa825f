import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useDeferredValue, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { JsonObject } from '../../../model/json';
import type { TextHolder } from '../../../utilities/TextHolder';
import { Utils, useScreen, type Screen } from '../../../utilities/Utils';
import { WidCustom } from '../../../utilities/WidCustom';
import type { CekPengaduanLive, MainHost } from '../MainHost';
import type { PageKey } from '../PageKey';
import './CekPengaduan.css';
import { CekPengaduanState, complaintRow } from './CekPengaduanState';
import { pages } from '../pages';
import { useDrawnAfter, useScrollElement } from './drawnAfter';
import { VirtualList } from './VirtualList';

/** What the identity section shows: the same on the complaint list and on a complaint's detail. */
export interface IdentitasPengadu {
  nama: TextHolder;
  jenisKelamin: number;
  kewarganegaraan: TextHolder;
  noHp: TextHolder;
  email: TextHolder;
}

function ChoiceMark(props: { label: string; on: boolean }): ReactNode {
  return (
    <span className="cek-choice" role="radio" aria-checked={props.on} aria-disabled="true">
      <span className="cek-mark" data-on={props.on} aria-hidden="true" />
      {props.label}
    </span>
  );
}

/** The "IDENTITAS PENGADU" card: name, read-only gender marks, nationality, telephone and e-mail. */
export function widIdentitasPengadu(screen: Screen, who: IdentitasPengadu): ReactNode {
  const u = new Utils(screen);
  return (
    <section className="koravi-card" aria-label="Identitas Pengadu">
      {WidCustom.widJudul('IDENTITAS PENGADU')}
      <div className="koravi-card-body">
        {WidCustom.widDetailTv(screen, 'Nama', who.nama)}
        <div className="wid-detail-row">
          {WidCustom.judulKiri('Jenis Kelamin', screen)}
          <div
            className="cek-choices"
            role="radiogroup"
            aria-label="Jenis Kelamin"
            aria-readonly="true"
            style={{ fontSize: u.getWidth(3.3) }}
          >
            <ChoiceMark label="Laki-Laki" on={who.jenisKelamin === 1} />
            <ChoiceMark label="Perempuan" on={who.jenisKelamin === 2} />
          </div>
        </div>
        {WidCustom.widDetailTv(screen, 'Kewarganegaraan', who.kewarganegaraan)}
        {WidCustom.widDetailTv(screen, 'Telepon', who.noHp)}
        {WidCustom.widDetailTv(screen, 'E-mail', who.email)}
      </div>
    </section>
  );
}

/** The spinner a page shows until its data has arrived. */
export function widMemuat(): ReactNode {
  return (
    <div className="koravi-center" role="status" aria-label="Memuat">
      <IonSpinner name="circular" color="light" style={{ width: 48, height: 48 }} />
    </div>
  );
}

/** Marks a row's text for the browser's element timing, which the list benchmark reads. */
const ROW_TIMING: Record<string, string> = { elementtiming: 'koravi-row' };

/**
 * The element timing mark for the list's first row only: the benchmark reads when the first row is painted, and
 * every marked text costs the engine a record of its own when it is first painted.
 */
export const firstRowTiming = (index: number): Record<string, string> | undefined => (index === 0 ? ROW_TIMING : undefined);

/** A short row's height before it is drawn; each drawn row is measured. */
const ROW_ESTIMATE = 40;

/**
 * Rows drawn together, about a screen: measured at 4x CPU scrolling 10,000 rows, blocks of 18 rows (24 did as well)
 * had the fewest slow frames and the shortest tasks (35 rows: the insertion and measurement of a block took over
 * 100 ms; 12 rows: half again as many slow frames, the redraws coming so often).
 */
const ROWS_PER_BLOCK = 18;

function ProsesRows(props: { records: JsonObject[]; scrollElement: HTMLElement | null; onOpen: (index: number) => void }): ReactNode {
  const { records, onOpen } = props;
  const renderItem = useCallback(
    (i: number) => {
      const row = complaintRow(records[i]!);
      return (
        <button type="button" className="cek-row-btn cek-cols" onClick={() => onOpen(i)}>
          <span className="koravi-text">{row.tanggal}</span>
          <span className="koravi-text cek-uraian" {...firstRowTiming(i)}>
            {row.uraian}
          </span>
          <span className="cek-badge koravi-text">{row.status}</span>
        </button>
      );
    },
    [records, onOpen],
  );
  return (
    <VirtualList
      count={records.length}
      scrollElement={props.scrollElement}
      estimateSize={ROW_ESTIMATE}
      perBlock={ROWS_PER_BLOCK}
      label="Daftar pengaduan"
      className="cek-rows"
      renderItem={renderItem}
    />
  );
}

/** The "LIST PENGADUAN" card: head band, column heads and one button per complaint, in reply order. */
export function widProses(
  screen: Screen,
  records: JsonObject[],
  scrollElement: HTMLElement | null,
  onOpen: (index: number) => void,
): ReactNode {
  const u = new Utils(screen);
  const small = u.getHeight(1.2);
  // The rules between rows: blocks of 0.3 % of the screen height (a border would be rounded down to whole pixels).
  const listStyle = { fontSize: small, '--cek-rule': `${u.getHeight(0.3)}px` } as CSSProperties;
  return (
    <section className="koravi-card" aria-label="List Pengaduan">
      <div className="cek-band">
        <div style={{ fontWeight: 700 }}>LIST PENGADUAN</div>
        <div style={{ fontWeight: 700, fontStyle: 'italic', fontSize: small }}>Klik Untuk Lihat Detail</div>
      </div>
      <div style={listStyle}>
        <div className="cek-cols cek-head" aria-hidden="true">
          <span>{'Tanggal\nPengaduan'}</span>
          <span>Uraian Pengaduan</span>
          <span style={{ textAlign: 'center' }}>Status</span>
        </div>
        <ProsesRows records={records} scrollElement={scrollElement} onOpen={onOpen} />
      </div>
    </section>
  );
}

const NO_RECORDS: JsonObject[] = [];

/** The complaint list of the verified identity number. */
export const CekPengaduan = observer(function CekPengaduan(props: { host: MainHost; pageKey: PageKey<CekPengaduanLive> }): ReactNode {
  const { host, pageKey } = props;
  const [state] = useState(() => new CekPengaduanState(host));
  const screen = useScreen();
  const u = new Utils(screen);
  const [scrollElement, setScrollElement] = useScrollElement();
  // The page is drawn in a render that yields to the screen, and its rows in another after it: neither is one
  // long task in the reply's wake.
  const loaded = useDeferredValue(state.loaded);
  const listed = useDrawnAfter(loaded ? state.listed : NO_RECORDS);

  useEffect(() => {
    const detach = pageKey.attach(state);
    state.initState();
    return detach;
  }, [pageKey, state]);

  return (
    <div className="koravi-page">
      {WidCustom.widAppBar(screen, host, pages.CekPengaduan.title)}
      <div className="koravi-body" style={{ background: WidCustom.linGradient() }}>
        {!loaded ? (
          widMemuat()
        ) : (
          <div className="koravi-scroll" ref={setScrollElement}>
            <h2 style={{ color: '#fff', fontWeight: 700, margin: '0 0 2px', fontSize: 18 }}>Cek Pengaduan Masyarakat</h2>
            <p style={{ color: '#fff', margin: '0 0 12px', fontSize: u.getHeight(1.4) }}>
              Identitas anda akan kami jaga dan kami lindungi secara hukum
            </p>
            {widIdentitasPengadu(screen, state)}
            {widProses(screen, listed, scrollElement, state.openDetail)}
          </div>
        )}
      </div>
    </div>
  );
});
