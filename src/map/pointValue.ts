// The point-value query: its URL, and the marker texts for its answer.
import { fetchText } from '../remote/fetchText';
import { LOCATION_PARAMETER, layerViewUrl } from '../remote/servicePaths';
import type { LatLng } from './mapGuards';

/**
 * The shortest decimal numeral that reads back as the number. JavaScript's own shortest form
 * switches to an exponent below 1e-6 ("1e-7"); its digits are written out instead.
 */
export function shortestDecimal(value: number): string {
  const shortest = String(value);
  const exponentForm = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(shortest);
  if (!exponentForm) return shortest;
  const [, sign, lead, fraction = '', exponent] = exponentForm;
  return `${sign}0.${'0'.repeat(Number(exponent) - 1)}${lead}${fraction}`;
}

/**
 * `<layerUrl>/<scode>?location=<longitude>,<latitude>`, unescaped, each number in its shortest
 * decimal form; null when the layer names no server.
 */
export function pointValueUrl(
  layerUrl: string | null | undefined,
  scode: string,
  { latitude, longitude }: LatLng,
): string | null {
  if (!layerUrl) return null;
  const location = `${shortestDecimal(longitude)},${shortestDecimal(latitude)}`;
  return `${layerViewUrl(layerUrl, scode)}?${LOCATION_PARAMETER}=${location}`;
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
