import type { HttpResponse } from '../platform/http/types';
import { APP_VERSION } from '../version';
import { decodeBody, readVersion } from './versionDocument';

export type VersionVerdict = 'current' | 'update' | 'failed load version';

/**
 * What the version endpoint's answer means: any status but 200 failed; otherwise the document's
 * version compared as text with the built-in one, so any other value (a number, none, an older
 * release) asks for the update. A body that is not the document throws.
 */
export function versionVerdict(response: HttpResponse, builtIn: string = APP_VERSION): VersionVerdict {
  if (response.status !== 200) return 'failed load version';
  const version = readVersion(decodeBody(response.body, response.contentType));
  return version === builtIn ? 'current' : 'update';
}
