/*
 * Draws one guide page from the picture, title and text passed in, and keeps no state of its own.
 * Font sizes and spacing are worked out through `Utils` on each render, while the remaining layout
 * is left to the class names.
 */
import type { ReactNode } from 'react';
import { Utils, useScreen } from '../../../utilities/Utils';

/** One guide page: its picture over a white panel with its title and body text. */
export function GuideAdapter(props: { gambar: string; judul: string; isi: string }): ReactNode {
  // `useScreen` is a hook, so this call must stay unconditional.
  const u = new Utils(useScreen());
  return (
    <article className="guide-page" aria-label={props.judul}>
      <div className="guide-picture">
        <img src={props.gambar} alt={props.judul} />
      </div>
      <div className="guide-panel" style={{ padding: `${u.getHeight(2.5)}px ${u.getWidth(6)}px` }}>
        <h2 style={{ fontSize: u.getWidth(3.9), fontWeight: 700, color: '#424242', margin: 0 }}>{props.judul}</h2>
        <p className="guide-isi" style={{ fontSize: u.getWidth(3), color: '#424242', margin: `${u.getHeight(1)}px 0 0` }}>
          {props.isi}
        </p>
      </div>
    </article>
  );
}
