import type { AxiosInstance } from 'axios';
import { apiBaseUrl } from '../base/buildSettings';
import { sharedInstance } from '../base/sharedInstance';
import { createHttpClient } from './httpClient';
import { signRequest } from './signRequest';

/** The client of every "/api/voice/" call: each request signed, no session counting. */
export class VoiceApiClient {
  private static readonly shared = sharedInstance(() => new VoiceApiClient());

  static get instance(): VoiceApiClient {
    return VoiceApiClient.shared();
  }

  private client?: AxiosInstance;

  get http(): AxiosInstance {
    return (this.client ??= createHttpClient({ baseUrl: apiBaseUrl, receiveTimeoutMs: 15_000, onRequest: signRequest }));
  }
}
