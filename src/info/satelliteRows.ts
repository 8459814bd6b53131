// The rows of the satellite states page, built from the held document as it came. A field that is
// missing or of another type shows as nothing; the labels stay.
import { isJsonObject, stringOrAbsent, type JsonObject } from '../remote/jsonShape';
import { formatUpdateTime } from './formatUpdateTime';

type Lookup = (key: unknown) => string;

export type SatelliteRow = {
  /** The satellite's name and ": ", or '' without a name. */
  title: string;
  lines: [acquisition: string, provider: string, type: string];
  imageUrl: string | null;
};

export type ProductRow = {
  /** The product's looked-up name and ": ", or '' without a name. */
  title: string;
  lines: [updateTime: string, cloudiness: string];
};

const PRODUCTS = 0;
const SATELLITES = 1;

function entriesAt(satInfo: unknown, position: number): JsonObject[] {
  const element: unknown = Array.isArray(satInfo) ? satInfo[position] : undefined;
  return Array.isArray(element) ? element.filter(isJsonObject) : [];
}

/** A number in its shortest decimal form: 35 as "35", 12.5 as "12.5". */
export function shortestDecimal(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function titled(name: string | undefined): string {
  return name === undefined ? '' : `${name}: `;
}

export function satelliteRows(satInfo: unknown, t: Lookup): SatelliteRow[] {
  return entriesAt(satInfo, SATELLITES).map((satellite) => {
    const type = stringOrAbsent(satellite.type);
    return {
      title: titled(stringOrAbsent(satellite.name)),
      lines: [
        `${t('last_image')}:  ${stringOrAbsent(satellite.date) ?? ''}`,
        `${t('Provider')}:  ${stringOrAbsent(satellite.provider) ?? ''}`,
        `${t('Type')}:  ${type === undefined ? '' : t(type)}`,
      ],
      imageUrl: stringOrAbsent(satellite.image_url) || null,
    };
  });
}

export function productRows(satInfo: unknown, t: Lookup): ProductRow[] {
  return entriesAt(satInfo, PRODUCTS).map((product) => {
    const name = stringOrAbsent(product.name);
    const cloud = shortestDecimal(product.cloud);
    return {
      title: titled(name === undefined ? undefined : t(name)),
      lines: [
        `${t('update_time')}: ${formatUpdateTime(product.time)}`,
        `${t('cloudiness_')}: ${cloud === '' ? '' : `${cloud}%`}`,
      ],
    };
  });
}
