// The export's tiles, answered as the service answers them (the same routes, bodies and headers)
// but without a service to ask over HTTP: its renderers draw in the calling thread, on the world
// that the threads share, and cache nothing, so memory stays flat however many tiles there are.
import { makeGetUrl, type AccessCodeKey } from '../../src/remote/accessCodeRoutine';
import { Basemap } from '../basemap/basemap';
import { TileCache } from '../tiles/tileCache';
import { AccessCodes } from '../catalogue/accessCodes';
import type { Catalogue } from '../catalogue/catalogue';
import { SnowData } from '../tiles/snowData';
import { negotiate } from '../http/negotiation';
import { headerList } from '../http/reply';
import { sharedContext, type RouteContext } from '../http/routeContext';
import { route } from '../http/routes';
import { DEFAULT_WEB_ROOT } from '../process/config';
import { fileHeaders, type Answer } from './exportedFiles';
import { ExportError } from '../runtime/errors';
import type { Logger } from '../runtime/log';

export type DirectAnswers = {
  /** The answer to a path below the base URL; an error unless it is a file of the tree. */
  answer(url: string): Promise<Answer>;
  close(): Promise<void>;
};

/** The export's answers; what the sources and routes warn of goes to `log`. */
export async function directAnswers(
  catalogue: Catalogue,
  publicBaseUrl: string,
  { codea, codeTable }: AccessCodeKey,
  log: Logger,
): Promise<DirectAnswers> {
  const tiles = new TileCache(0);
  const snowData = new SnowData(catalogue, tiles);
  await snowData.open(log);
  const context: RouteContext = {
    ...sharedContext({
      basemap: new Basemap(tiles),
      webRoot: DEFAULT_WEB_ROOT,
      publicBaseUrl,
      fallbackBaseUrl: publicBaseUrl,
      log,
    }),
    catalogue,
    accessCodes: new AccessCodes(catalogue, makeGetUrl(codea, codeTable)),
    snowData,
    checkForVersions: () => snowData.checkForVersion(),
  };
  return {
    async answer(url) {
      const reply = negotiate(
        await route(context, { method: 'GET', url: `/${url}`, host: undefined }),
        {},
      );
      if (reply.status !== 200 || 'file' in reply) {
        throw new ExportError(`the service answered ${reply.status} to /${url}`);
      }
      const list = headerList(reply);
      const pairs = Array.from({ length: list.length / 2 }, (_, at) => {
        return [list[2 * at]!, list[2 * at + 1]!] as const;
      });
      return {
        status: 200,
        headers: fileHeaders(pairs),
        body: Buffer.isBuffer(reply.body) ? reply.body : Buffer.from(reply.body),
      };
    },
    close: () => snowData.close(),
  };
}
