/*
 * Collects a registry twice over stubbed inputs and compares the text of each round with the layer
 * figures expected for it.
 */
import { ServiceMetrics } from './serviceMetrics';

it("reads the layers' figures once a scrape, anew at each", async () => {
  let version = 0;
  // Figures differ from call to call: the first gives 60 seconds and v1, the second 120 and v2.
  const layerFigures = jest.fn(() => [
    { layer: 'alps', ageSeconds: 60 * ++version, version: `v${version}` },
  ]);
  const { registry } = new ServiceMetrics({
    queueDepth: () => 0,
    sourceFigures: () => ({ bytes: 0, outcomes: {} }),
    sourcesFailing: () => 0,
    layerFigures,
  });
  for (const scrape of [1, 2]) {
    const text = await registry.metrics();
    expect(layerFigures).toHaveBeenCalledTimes(scrape);
    expect(text).toContain(`miravel_layer_data_age_seconds{layer="alps"} ${60 * scrape}`);
    expect(text).toContain(`miravel_layer_data_version_info{layer="alps",version="v${scrape}"} 1`);
  }
});
