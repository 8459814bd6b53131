/*
 * Unscrambles the catalogue's codes once, at construction, into a lookup from layer and code to
 * what the code opens, with the satellite state's code kept apart. A code that yields nothing or
 * repeats an earlier one throws, so an instance exists only when its codes are all distinct.
 */
import type { Code } from '../../src/remote/accessCodeRoutine';
import type { Catalogue, ViewName } from './catalogue';
import { AccessCodeError } from '../runtime/errors';

export type AccessTarget = ViewName | 'values';

/** The access codes that the service accepts: `getUrl` of each scrambled code of the catalogue. */
export class AccessCodes {
  private readonly targets = new Map<string, AccessTarget>();
  private readonly stateCode: string;

  constructor(catalogue: Catalogue, getUrl: (code: Code) => string | null) {
    const seen = new Set<string>();
    const unscramble = (scrambled: string, what: string): string => {
      const code = getUrl(scrambled);
      if (!code) throw new AccessCodeError(`${what} has no access code`);
      if (seen.has(code)) throw new AccessCodeError(`${what} shares its access code ${code}`);
      seen.add(code);
      return code;
    };
    for (const layer of catalogue.layers) {
      const scrambled: [AccessTarget, string | undefined][] = [
        ['snow', layer.views.snow.code],
        ['image', layer.views.image.code],
        ['values', layer.pointValuesCode],
      ];
      for (const [target, code] of scrambled) {
        // A target without a code is left out, so no code opens it.
        if (code !== undefined) {
          // The layer's id is part of the key, so a code opens nothing on another layer.
          this.targets.set(`${layer.id}/${unscramble(code, `${layer.id} ${target}`)}`, target);
        }
      }
    }
    this.stateCode = unscramble(catalogue.stateCode, 'the satellite state');
  }

  /** What an access code opens on a layer, if anything. */
  targetOf(layerId: string, code: string): AccessTarget | undefined {
    return this.targets.get(`${layerId}/${code}`);
  }

  opensState(code: string): boolean {
    return code === this.stateCode;
  }
}
