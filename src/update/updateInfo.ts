import { ApiClient } from '../net/ApiClient';
import { apiBaseUrl } from '../base/buildSettings';
import { isJsonObject } from '../net/http';
import { toText } from '../base/jsonValues';
import { RemoteFlags } from './remoteFlags';

/** This build's version code; a manifest offers an update only above it. */
export const APP_VERSION_CODE = 102;

export interface UpdateInfo {
  version: string;
  code: number;
  url: string;
  /** Lower case, 32 hexadecimal digits. */
  md5: string;
  note: string;
  force: boolean;
}

export function parseUpdateInfo(manifest: Record<string, unknown>): UpdateInfo | null {
  const { code, url } = manifest;
  const md5 = toText(manifest.md5).toLowerCase();
  if (typeof code !== 'number' || !Number.isInteger(code) || typeof url !== 'string' || url === '') return null;
  if (md5.length !== 32) return null;
  return { version: toText(manifest.version), code, url, md5, note: toText(manifest.note), force: manifest.force === true };
}

/** Reads the manifest, refreshes the remote flags, and gives the newer build it names, if any. */
export async function fetchUpdateInfo(): Promise<UpdateInfo | null> {
  const reply = await ApiClient.instance.updateHttp.get<unknown>(`${apiBaseUrl()}/api/update/app-version.json`, {
    responseType: 'text',
    transformResponse: (body: unknown) => body,
    timeout: 15_000,
  });
  const body = reply.data;
  if (typeof body !== 'string' || body === '') return null;
  let manifest: unknown;
  try {
    manifest = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isJsonObject(manifest)) return null;
  RemoteFlags.instance.applyManifest(manifest);
  const info = parseUpdateInfo(manifest);
  return info && info.code > APP_VERSION_CODE ? info : null;
}
