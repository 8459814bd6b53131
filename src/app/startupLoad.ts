import { mergeSupplement } from '../i18n/language';
import { decodeSupplement } from '../remote/decodeSupplement';
import { supplementUrl } from '../remote/documentUrls';
import { fetchDocument } from '../remote/fetchDocument';
import { loadConfiguration } from '../state/configurationLoad';
import type { AppDispatch } from '../state/store';

/** Sends the supplement request, then at once the configuration request; answers apply as they come. */
export function loadStartupDocuments(dispatch: AppDispatch): void {
  void fetchDocument(supplementUrl).then((body) => {
    const supplement = decodeSupplement(body);
    if (supplement) mergeSupplement(supplement);
  });
  loadConfiguration(dispatch);
}
