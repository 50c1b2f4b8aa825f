import type { ReactNode } from 'react';

/** Placeholder until the intro is built: `onDone` replaces the intro by the main screen. */
export function IntroActivity(props: { onDone: () => void }): ReactNode {
  return (
    <button type="button" onClick={props.onDone}>
      LEWATI
    </button>
  );
}
