import { SourceUnavailable } from '../runtime/errors';
import type { LoadedDocument } from './catalogueDocument';
import { readLayerSources } from './layerSourcesFile';

// A layer sources document as read from object storage; port 1 on loopback answers nothing.
const AT = 'http://127.0.0.1:1/snow/sources.json';
const sourcesAt = (snow: unknown): LoadedDocument => ({
  location: AT,
  document: { europealps: { snow } },
  digest: '',
});

describe('a document read over http(s)', () => {
  it.each([
    ['alps.tif', 'http://127.0.0.1:1/snow/alps.tif'],
    ['../2027-01-02/alps.tif', 'http://127.0.0.1:1/2027-01-02/alps.tif'],
    ['/etc/alps.tif', 'http://127.0.0.1:1/etc/alps.tif'],
  ])('takes the path %p from its URL, never from this disk', async (path, href) => {
    const sources = await readLayerSources(sourcesAt(path));
    expect(sources.europealps!.snow).toEqual({ kind: 'files', hrefs: [href] });
  });

  it('refuses a file URL', async () => {
    await expect(readLayerSources(sourcesAt('file:///etc/alps.tif'))).rejects.toThrow(
      'europealps.snow: only http and https URLs are read',
    );
  });

  it('waits for a STAC collection that cannot be read yet, rather than refusing it', async () => {
    const reading = readLayerSources(sourcesAt({ stac: 'items.json', asset: 'snow' }), 2000);
    await expect(reading).rejects.toBeInstanceOf(SourceUnavailable);
  });
});
