// The point-value query: its URL, and the marker texts for its answer.
import { fetchText } from '../remote/fetchText';
import type { LatLng } from './mapGuards';

/**
 * `<layerUrl>/<scode>?location=<longitude>,<latitude>`, unescaped, each number in the shortest
 * form that reads back as itself; null when the layer names no server.
 */
export function pointValueUrl(
  layerUrl: string | null | undefined,
  scode: string,
  { latitude, longitude }: LatLng,
): string | null {
  if (!layerUrl) return null;
  return `${layerUrl}/${scode}?location=${String(longitude)},${String(latitude)}`;
}

export type MarkerTexts = { title: string; description: string };

/** The answer followed by the unit of the layer's kind of value, and that kind's description. */
export function markerTexts(
  symbol: string | null | undefined,
  body: string,
  t: (key: string) => string,
): MarkerTexts {
  switch (symbol) {
    case 'clock-o':
      return { title: `${body} [${t('day')}]`, description: t('age_descr') };
    case 'arrows-v':
      return { title: `${body} [cm]`, description: t('snow_depth') };
    default:
      return { title: body, description: '' };
  }
}

/** The answer's body as text, whatever its status; rejects when no answer comes. */
export function requestPointValue(url: string): Promise<string> {
  return fetchText(url);
}
