import { t } from '../i18n/language';
import { decodeLayerConfig } from '../remote/decodeConfig';
import { configUrl } from '../remote/documentUrls';
import type { LayerConfig } from '../remote/documents';
import { fetchDocument } from '../remote/fetchDocument';
import { updateConfig, updateLayer } from './actions';
import type { AppDispatch } from './store';

/** Holds the configuration and selects its first global layer, when it has one. */
function applyConfig(dispatch: AppDispatch, config: LayerConfig): void {
  dispatch(updateConfig(config));
  const first = config.lumora500?.[0];
  if (first) dispatch(updateLayer(1, t(first.name), first.url, first.code, first.code2));
}

/** Requests the configuration; a lost or unreadable answer changes nothing. */
export function loadConfiguration(dispatch: AppDispatch): void {
  void fetchDocument(configUrl).then((body) => {
    const config = decodeLayerConfig(body);
    if (config) applyConfig(dispatch, config);
  });
}
