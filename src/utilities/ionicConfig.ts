/** The UI kit's settings, applied once at start (and again, unchanged, when its React layer loads). */
export const IONIC_CONFIG = {
  mode: 'md',
  // Presses come through ionBackButton everywhere; in a browser the history feeds them (installBrowserBack).
  hardwareBackButton: true,
  // Texts from the service are shown as text, never as markup.
  innerHTMLTemplatesEnabled: false,
} as const;
