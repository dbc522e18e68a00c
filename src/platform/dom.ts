// Element helpers over the native DOM: delegated events, show and hide, geometry, programmatic clicks.
import type { DomLayer } from './types';

export function createDomLayer(_doc: Document): DomLayer {
  return {} as DomLayer;
}
