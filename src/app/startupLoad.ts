import { decodeLayerConfig } from '../remote/decodeConfig';
import { decodeSupplement } from '../remote/decodeSupplement';
import { configUrl, supplementUrl } from '../remote/documentUrls';
import type { LayerConfig } from '../remote/documents';
import { fetchDocument } from '../remote/fetchDocument';
import { updateConfig, updateLayer } from '../state/actions';
import type { AppDispatch } from '../state/store';
import { mergeSupplement, t } from './language';

/** Holds the configuration and selects its first global layer, when it has one. */
export function applyConfig(dispatch: AppDispatch, config: LayerConfig): void {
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

/** Sends the supplement request, then at once the configuration request; answers apply as they come. */
export function loadStartupDocuments(dispatch: AppDispatch): void {
  void fetchDocument(supplementUrl).then((body) => {
    const supplement = decodeSupplement(body);
    if (supplement) mergeSupplement(supplement);
  });
  loadConfiguration(dispatch);
}
