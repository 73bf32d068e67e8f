import type { BuildSettings } from '../../common/buildDefaults';

declare const __QUILMO_SETTINGS__: BuildSettings;

/** Addresses and keys fixed when the app is built. */
export const buildSettings: Readonly<BuildSettings> = __QUILMO_SETTINGS__;

/** An address on the API server; an empty base means the page's own origin. */
export function apiBaseUrl(): string {
  return buildSettings.apiBase || window.location.origin;
}

export function siteBaseUrl(): string {
  return buildSettings.siteBase || window.location.origin;
}
