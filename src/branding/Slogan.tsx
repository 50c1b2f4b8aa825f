import type { ReactNode } from 'react';
import { slogan } from './branding';

/** The branded slogan as one paragraph: highlighted runs in `highlight`, plain runs white, one font size. */
export function Slogan(props: { highlight: string; fontSize: number; align?: 'left' | 'center' }): ReactNode {
  return (
    <p className="slogan" style={{ fontSize: props.fontSize, textAlign: props.align ?? 'center', margin: 0 }}>
      {slogan.map((run, i) => (
        <span key={i} style={{ color: run.highlighted ? props.highlight : '#FFFFFF', fontWeight: run.highlighted ? 700 : 400 }}>
          {run.text}
        </span>
      ))}
    </p>
  );
}
