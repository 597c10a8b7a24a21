import { UNSUPPORTED_CHARACTERS_KEY } from '../link/parsing-service';

/** The gateway takes network names of up to 32 bytes and passwords of up to 63 (WPA's limits). */
export const SSID_MAX_BYTES = 32;
export const PASSWORD_MAX_BYTES = 63;

/**
 * Why the gateway cannot take a text, as a translation key; undefined when it can. The gateway gets
 * one byte per character, so a character above U+00FF would arrive as another one, and the length in
 * bytes is the length in characters.
 */
export function gatewayTextProblem(text: string, maxBytes: number, tooLongKey: string): string | undefined {
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0xff) {
      return UNSUPPORTED_CHARACTERS_KEY;
    }
  }
  return text.length > maxBytes ? tooLongKey : undefined;
}

export const ssidProblem = (ssid: string) => gatewayTextProblem(ssid, SSID_MAX_BYTES, 'WIFI_SETTINGS.ERROR.SSID_TOO_LONG');
export const passwordProblem = (password: string) => gatewayTextProblem(password, PASSWORD_MAX_BYTES, 'WIFI_SETTINGS.ERROR.PASSWORD_TOO_LONG');
