import { CapacitorException, ExceptionCode, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Listeners } from './listeners';

/** The native voice engine's side has no handler for "quilmo/gme" (always so in the browser). */
export class MissingVoiceHandlerError extends Error {
  constructor() {
    super('no handler registered for quilmo/gme');
    this.name = 'MissingVoiceHandlerError';
  }
}

/** The native voice engine answered a call with an error of its own. */
export class NativeVoiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NativeVoiceError';
  }
}

/**
 * The native voice engine beside the app: calls on "quilmo/gme" with a map of arguments, and the
 * maps of its event stream "quilmo/gme/events". A call fails with MissingVoiceHandlerError or
 * NativeVoiceError for the two refusals the native side can give; any other failure is the
 * channel's own.
 */
export interface VoiceChannel {
  invoke(method: string, args: Record<string, unknown>): Promise<unknown>;
  /** Each event as the native side sent it; returns the unsubscribe. */
  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void;
}

/** The phone's voice engine plugin as the app's Android shell registers it. */
export interface QuilmoGmePlugin {
  invoke(options: { method: string; args: Record<string, unknown> }): Promise<{ value?: unknown }>;
  addListener(eventName: 'event', listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}

export class NativeVoiceChannel implements VoiceChannel {
  constructor(private readonly plugin: QuilmoGmePlugin = registerPlugin<QuilmoGmePlugin>('QuilmoGme')) {}

  async invoke(method: string, args: Record<string, unknown>): Promise<unknown> {
    try {
      return (await this.plugin.invoke({ method, args })).value;
    } catch (error) {
      if (error instanceof CapacitorException && error.code === ExceptionCode.Unimplemented) throw new MissingVoiceHandlerError();
      if (error instanceof CapacitorException) throw new NativeVoiceError(error.message);
      throw error;
    }
  }

  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void {
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    this.plugin.addListener('event', onEvent).then((added) => {
      handle = added;
      if (removed) void added.remove();
    }, onError);
    return () => {
      removed = true;
      void handle?.remove();
    };
  }
}

/** The browser has no native voice engine: every call is refused and no event ever comes. */
export class WebVoiceChannel implements VoiceChannel {
  async invoke(): Promise<unknown> {
    throw new MissingVoiceHandlerError();
  }

  listen(): () => void {
    return () => undefined;
  }
}

/** A scripted native side for tests: answers calls from `answers` and emits events on demand. */
export class FakeVoiceChannel implements VoiceChannel {
  readonly calls: { method: string; args: Record<string, unknown> }[] = [];
  /** A reply per method, or a function of the arguments; a method without one has no handler. */
  answers: Record<string, unknown> = {};
  private readonly events = new Listeners<{ event?: unknown; error?: unknown }>();

  async invoke(method: string, args: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    await Promise.resolve();
    if (!(method in this.answers)) throw new MissingVoiceHandlerError();
    const answer = this.answers[method];
    const value: unknown = typeof answer === 'function' ? (answer as (args: Record<string, unknown>) => unknown)(args) : answer;
    if (value instanceof Error) throw value;
    return value;
  }

  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void {
    return this.events.add(({ event, error }) => (error === undefined ? onEvent(event) : onError(error)));
  }

  emit(event: unknown): void {
    this.events.emit({ event });
  }

  fail(error: unknown): void {
    this.events.emit({ error });
  }

  get listening(): number {
    return this.events.size;
  }
}
