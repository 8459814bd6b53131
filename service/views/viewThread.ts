// Body of a view-building thread: builds the grids it is asked for and hands their memory back.
import { parentPort } from 'node:worker_threads';
import { buildView, type ProceduralView } from './buildView';

export type ViewRequest = { id: number; view: ProceduralView };
export type ViewAnswer =
  | { id: number; built: Awaited<ReturnType<typeof buildView>> }
  | { id: number; error: { name: string; message: string } };

parentPort?.on('message', ({ id, view }: ViewRequest) => {
  buildView(view).then(
    (built) =>
      parentPort!.postMessage({ id, built } satisfies ViewAnswer, [
        built.raster.values.buffer as ArrayBuffer,
        built.paletteIndices.buffer as ArrayBuffer,
      ]),
    (error: unknown) => {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      parentPort!.postMessage({ id, error: { name, message } } satisfies ViewAnswer);
    },
  );
});
