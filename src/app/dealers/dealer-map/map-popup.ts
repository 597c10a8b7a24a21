import { Dealer } from '../../core/cloud/api-models';
import { MapPoint } from '../../platform/map-kit';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The value as text for markup: missing values give the empty text, markup characters are escaped. */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) {
    return '';
  }
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export interface PopupParagraph {
  text: unknown;
  bold?: boolean;
}

/** A marker popup of paragraphs of plain text; the cloud's text never reaches it as markup. */
export function popupHtml(paragraphs: PopupParagraph[]): string {
  return paragraphs.map((p) => '<p>' + (p.bold ? '<b>' + escapeHtml(p.text) + '</b>' : escapeHtml(p.text)) + '</p>').join('');
}

/** The dealer's name as a marker's plain-text name; undefined when the dealer has none. */
export function dealerName(dealer: Dealer): string | undefined {
  const name = typeof dealer.name === 'string' ? dealer.name.trim() : '';
  return name || undefined;
}

/** The dealer's position; none when a coordinate is missing, not a number or 0. */
export function dealerPosition(dealer: Dealer | null | undefined): MapPoint | null {
  const lat = dealer?.locationLat;
  const lon = dealer?.locationLon;
  const usable = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;
  return usable(lat) && usable(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? { lat, lon } : null;
}
