import type { AxiosInstance } from 'axios';
import { apiBaseUrl, buildSettings, siteBaseUrl } from '../base/buildSettings';
import { sharedInstance } from '../base/sharedInstance';
import { createHttpClient } from './httpClient';
import { TOKEN_TAG, unauthorizedHandlers } from './unauthorized';

/** The account API client: the session token and the account, site and ticket clients. */
export class ApiClient {
  private static readonly shared = sharedInstance(() => new ApiClient());

  static get instance(): ApiClient {
    return ApiClient.shared();
  }

  token = '';
  reloginNavigating = false;
  unauthorizedCount = 0;
  lastSilentRelogin: number | null = null;
  /** Server item details by item entry id; null remembers a miss. */
  readonly itemDetails = new Map<number, Record<string, unknown> | null>();

  private account?: AxiosInstance;
  private site?: AxiosInstance;
  private ticket?: AxiosInstance;
  private update?: AxiosInstance;

  get accountHttp(): AxiosInstance {
    return (this.account ??= createHttpClient({
      baseUrl: apiBaseUrl,
      receiveTimeoutMs: 15_000,
      onRequest: (config) => {
        if (this.token === '') return;
        config.params = { ...(config.params as Record<string, unknown>), token: this.token };
        config.privateData = { ...config.privateData, [TOKEN_TAG]: this.token };
      },
      onResponse: (response) => {
        if (response.config.privateData && TOKEN_TAG in response.config.privateData) this.unauthorizedCount = 0;
      },
      onError: (error) => unauthorizedHandlers.account(error),
    }));
  }

  get siteHttp(): AxiosInstance {
    return (this.site ??= createHttpClient({ baseUrl: siteBaseUrl, receiveTimeoutMs: 15_000 }));
  }

  get ticketHttp(): AxiosInstance {
    return (this.ticket ??= createHttpClient({
      baseUrl: apiBaseUrl,
      receiveTimeoutMs: 15_000,
      headers: { 'X-Wow-Key': buildSettings.staticKey },
    }));
  }

  /** Absolute addresses only; the key travels only to the API server, never to a package host elsewhere. */
  get updateHttp(): AxiosInstance {
    return (this.update ??= createHttpClient({
      baseUrl: () => '',
      receiveTimeoutMs: 600_000,
      onRequest: (config) => {
        if (isApiServerAddress(config.url ?? '')) config.headers.set('X-Wow-Key', buildSettings.staticKey);
      },
    }));
  }
}

/** Whether an absolute address lies on the API server's own origin. */
export function isApiServerAddress(address: string): boolean {
  try {
    return new URL(address).origin === new URL(apiBaseUrl()).origin;
  } catch {
    return false;
  }
}
