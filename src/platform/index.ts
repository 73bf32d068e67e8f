import { Capacitor } from '@capacitor/core';
import { FakeBackButton, NativeBackButton, WebBackButton, type BackButton } from './backButton';
import { FakeCacheFiles, WebCacheFiles, type CacheFiles } from './cacheFiles';
import { FakeClipboard, NativeClipboard, WebClipboard, type Clipboard } from './clipboard';
import { FakeAvatarImageProcessor, WorkerAvatarImageProcessor, type AvatarImageProcessor } from './avatarImage';
import { FakeImagePicker, NativeImagePicker, WebImagePicker, type ImagePicker } from './imagePicker';
import { FakeForegroundService, NativeForegroundService, WebForegroundService, type ForegroundService } from './foregroundService';
import { FakeNotifier, NativeNotifier, WebNotifier, type Notifier } from './notifications';
import { FakeInstaller, WebInstaller, type Installer } from './installer';
import { FakeMicRecorder, WebMicRecorder, type MicRecorder } from './microphone';
import { FakeLifecycle, NativeLifecycle, WebLifecycle, type AppLifecycle } from './lifecycle';
import { FakeOrientation, NativeOrientation, WebOrientation, type Orientation } from './orientation';
import { FakeSecureStore, WebSecureStore, type SecureStore } from './secureStore';
import { FakeTextScale, WebTextScale, type TextScale } from './textScale';
import { FakeVoiceChannel, NativeVoiceChannel, WebVoiceChannel, type VoiceChannel } from './voiceChannel';
import { FakeWakeLock, WebWakeLock, type WakeLock } from './wakeLock';

export type { BackButton } from './backButton';
export type { CacheFiles, FileInfo } from './cacheFiles';
export type { Clipboard } from './clipboard';
export type { AvatarImageProcessor, PreparedAvatar } from './avatarImage';
export type { ImagePicker } from './imagePicker';
export type { ForegroundService } from './foregroundService';
export type { KeeperNotice, Notifier } from './notifications';
export type { Installer, PackageWriter } from './installer';
export type { AppLifecycle, LifecycleState } from './lifecycle';
export type { MicRecorder } from './microphone';
export type { Orientation } from './orientation';
export type { SecureStore } from './secureStore';
export type { TextScale } from './textScale';
export type { VoiceChannel } from './voiceChannel';
export type { WakeLock } from './wakeLock';

export interface Platform {
  secureStore: SecureStore;
  cacheFiles: CacheFiles;
  lifecycle: AppLifecycle;
  orientation: Orientation;
  clipboard: Clipboard;
  textScale: TextScale;
  backButton: BackButton;
  voiceChannel: VoiceChannel;
  microphone: MicRecorder;
  installer: Installer;
  imagePicker: ImagePicker;
  avatarImages: AvatarImageProcessor;
  notifier: Notifier;
  foregroundService: ForegroundService;
  wakeLock: WakeLock;
}

export interface FakePlatform extends Platform {
  secureStore: FakeSecureStore;
  cacheFiles: FakeCacheFiles;
  lifecycle: FakeLifecycle;
  orientation: FakeOrientation;
  clipboard: FakeClipboard;
  textScale: FakeTextScale;
  backButton: FakeBackButton;
  voiceChannel: FakeVoiceChannel;
  microphone: FakeMicRecorder;
  installer: FakeInstaller;
  imagePicker: FakeImagePicker;
  avatarImages: FakeAvatarImageProcessor;
  notifier: FakeNotifier;
  foregroundService: FakeForegroundService;
  wakeLock: FakeWakeLock;
}

let current: Platform | null = null;

/** The services of the device the app runs on, created on first use. */
export function platform(): Platform {
  current ??= createDevicePlatform();
  return current;
}

/** Each service is made when it is first asked for and kept from then on. */
function madeOnFirstUse<T extends object>(factories: { [K in keyof T]: () => T[K] }): T {
  const services = {} as T;
  for (const key of Object.keys(factories) as (keyof T)[]) {
    Object.defineProperty(services, key, {
      enumerable: true,
      configurable: true,
      get: () => {
        const service = factories[key]();
        Object.defineProperty(services, key, { value: service, enumerable: true });
        return service;
      },
    });
  }
  return services;
}

// The login screen uses a few services; the rest, with their listeners and plugins, wait for the shell.
// Storage is opened on a service's first operation.
function createDevicePlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return madeOnFirstUse<Platform>({
    secureStore: () => new WebSecureStore(),
    cacheFiles: () => new WebCacheFiles(),
    lifecycle: () => (native ? new NativeLifecycle() : new WebLifecycle()),
    orientation: () => (native ? new NativeOrientation() : new WebOrientation()),
    clipboard: () => (native ? new NativeClipboard() : new WebClipboard()),
    textScale: () => new WebTextScale(),
    backButton: () => (native ? new NativeBackButton() : new WebBackButton()),
    voiceChannel: () => (native ? new NativeVoiceChannel() : new WebVoiceChannel()),
    microphone: () => new WebMicRecorder(),
    installer: () => new WebInstaller(),
    imagePicker: () => (native ? new NativeImagePicker() : new WebImagePicker()),
    avatarImages: () => new WorkerAvatarImageProcessor(),
    notifier: () => (native ? new NativeNotifier() : new WebNotifier()),
    foregroundService: () => (native ? new NativeForegroundService() : new WebForegroundService()),
    wakeLock: () => new WebWakeLock(),
  });
}

export function createFakePlatform(): FakePlatform {
  return {
    secureStore: new FakeSecureStore(),
    cacheFiles: new FakeCacheFiles(),
    lifecycle: new FakeLifecycle(),
    orientation: new FakeOrientation(),
    clipboard: new FakeClipboard(),
    textScale: new FakeTextScale(),
    backButton: new FakeBackButton(),
    voiceChannel: new FakeVoiceChannel(),
    microphone: new FakeMicRecorder(),
    installer: new FakeInstaller(),
    imagePicker: new FakeImagePicker(),
    avatarImages: new FakeAvatarImageProcessor(),
    notifier: new FakeNotifier(),
    foregroundService: new FakeForegroundService(),
    wakeLock: new FakeWakeLock(),
  };
}

/**
 * Installs fresh fakes for every service, with `overrides` in their place. Each call starts
 * over, so nothing carries from one test to the next.
 */
export function setPlatformForTest(overrides: Partial<Platform> = {}): void {
  current = { ...createFakePlatform(), ...overrides };
}

/** Forgets any installed services; the next `platform()` builds the device's own again. */
export function resetPlatformForTest(): void {
  current = null;
}
