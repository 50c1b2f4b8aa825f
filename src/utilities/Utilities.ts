import { createAnimation, toastController, type Animation, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { hasConnection } from '../platform/network';
import { probeReachable } from '../platform/probe';
import { log } from './log';
import { settings } from './settings';

/** What the connectivity check asks: the platform's connection state, then a reachability probe. */
export interface NetCheckDeps {
  hasConnection: () => Promise<boolean>;
  probe: () => Promise<boolean>;
}

/**
 * The connectivity check: false without a connection (no probe then), otherwise whether the probe reached the
 * Internet. Never rejects.
 */
export async function checkNet(deps: NetCheckDeps): Promise<boolean> {
  let connected: boolean;
  try {
    connected = await deps.hasConnection();
  } catch (e) {
    log(`error: ${String(e)}`);
    return false;
  }
  if (!connected) return false;
  const reachable = await deps.probe().catch(() => false);
  if (!reachable) log('not connected');
  return reachable;
}

export const NOTICE_TITLE = 'Konfirmasi';
export const NOTICE_DURATION_MS = 3000;
export const NOTICE_ANIMATION_MS = 1000;

/** Background of a notice: -1 error red, 1 success green, anything else white. */
export function noticeBackground(kind: number): string {
  if (kind === -1) return '#F44336';
  if (kind === 1) return '#4CAF50';
  return '#FFFFFF';
}

function noticeClass(kind: number): string {
  if (kind === -1) return 'koravi-notice koravi-notice-error';
  if (kind === 1) return 'koravi-notice koravi-notice-success';
  return 'koravi-notice koravi-notice-plain';
}

function wrapperOf(baseEl: HTMLElement): Element {
  return (baseEl.shadowRoot ?? baseEl).querySelector('.toast-wrapper') ?? baseEl;
}

/**
 * Where a notice rests: on the bottom edge of the screen, just above the safe area. The kit's own offset (8 px
 * above the edge) is not used: a notice has no margin above or below.
 */
const RESTING = 'translateY(calc(0px - var(--ion-safe-area-bottom, 0px)))';

/** Slides up from below the screen edge to its resting place in one second. */
function enterAnimation(baseEl: HTMLElement): Animation {
  return createAnimation()
    .addElement(wrapperOf(baseEl))
    .duration(NOTICE_ANIMATION_MS)
    .easing('cubic-bezier(.36,.66,.04,1)')
    .fromTo('transform', 'translateY(100%)', RESTING)
    .fromTo('opacity', '0.01', '1');
}

function leaveAnimation(baseEl: HTMLElement): Animation {
  return createAnimation()
    .addElement(wrapperOf(baseEl))
    .duration(NOTICE_ANIMATION_MS)
    .easing('cubic-bezier(.36,.66,.04,1)')
    .fromTo('transform', RESTING, 'translateY(100%)')
    .fromTo('opacity', '0.99', '0');
}

/** The toast a notice is shown as. The message is plain text (toasts never render it as markup here). */
export function noticeOptions(text: string, kind: number): ToastOptions {
  return {
    header: NOTICE_TITLE,
    message: text,
    duration: NOTICE_DURATION_MS,
    position: 'bottom',
    cssClass: noticeClass(kind),
    enterAnimation,
    leaveAnimation,
  };
}

/** Connectivity check and notices used around every transaction. */
export class Utilities {
  /** Whether the device can reach the Internet; never fails towards its caller. */
  static isNetAvailable(): Promise<boolean> {
    return checkNet({ hasConnection, probe: () => probeReachable(settings.probeUrl) });
  }

  /** Shows a notice at the bottom of the screen for 3 seconds; resolves once it is on screen. */
  static async showSnackBar(text: string, kind: number): Promise<void> {
    defineToast();
    const toast = await toastController.create(noticeOptions(text, kind));
    // A notice has no controls of its own: taps go through it to what it lies over (a retry button, say), so
    // the page stays usable for the 3 s the notice is up.
    (wrapperOf(toast) as HTMLElement).style.setProperty('pointer-events', 'none');
    await toast.present();
  }
}
