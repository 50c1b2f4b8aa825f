import { settings } from './settings';

/**
 * The diagnostic log. Its lines carry identity numbers and complaint texts, so they are written only in
 * development builds or when the deployment sets VITE_DEBUG_LOG=1. No other module writes personal data.
 */
export function log(line: string): void {
  // Unit test runs stay quiet: their failure paths would fill the report with expected lines.
  if (settings.debugLog && import.meta.env?.MODE !== 'test') console.debug(line);
}
