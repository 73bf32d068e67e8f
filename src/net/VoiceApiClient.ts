import type { AxiosInstance } from 'axios';
import { apiBaseUrl } from '../base/buildSettings';
import { createHttpClient } from './http';
import { signRequest } from './signRequest';

/** The client of every "/api/voice/" call: each request signed, no session counting. */
export class VoiceApiClient {
  private static shared: VoiceApiClient | null = null;

  static get instance(): VoiceApiClient {
    return (VoiceApiClient.shared ??= new VoiceApiClient());
  }

  static resetForTest(): void {
    VoiceApiClient.shared = null;
  }

  private client?: AxiosInstance;

  get http(): AxiosInstance {
    return (this.client ??= createHttpClient({ baseUrl: apiBaseUrl, receiveTimeoutMs: 15_000, onRequest: signRequest }));
  }
}
