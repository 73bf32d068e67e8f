import { navigatorKey, AppNavigator, registerLoginScreen } from '../base/navigator';
import { RemoteFlags } from '../update/remoteFlags';
import { UpdateOffer } from '../update/updateOffer';
import { toastQueue } from '../ui/toasts';
import { ChatStore } from '../chat/ChatStore';
import { IconCache } from '../items/IconCache';
import { ItemDatabase } from '../items/ItemDatabase';
import { ApiClient } from '../net/ApiClient';
import { CharacterApi } from '../net/CharacterApi';
import { setHttpAdapterForTest } from '../net/http';
import { VoiceApiClient } from '../net/VoiceApiClient';
import { clearSessionHooksForTest } from '../net/sessionExpiry';
import { setPlatformForTest } from '../platform';
import { FakeSecureStore } from '../platform/secureStore';
import { AppSettings } from '../session/AppSettings';
import { BackgroundKeeper } from '../session/BackgroundKeeper';
import { SessionStore } from '../session/SessionStore';

/** Fresh process-wide objects and fakes for one test. */
export function resetApp() {
  ApiClient.resetForTest();
  CharacterApi.resetForTest();
  VoiceApiClient.resetForTest();
  SessionStore.resetForTest();
  AppSettings.resetForTest();
  ChatStore.resetForTest();
  RemoteFlags.resetForTest();
  UpdateOffer.resetForTest();
  BackgroundKeeper.resetForTest();
  ItemDatabase.resetForTest();
  IconCache.resetForTest();
  clearSessionHooksForTest();
  setHttpAdapterForTest(null);
  toastQueue.clearForTest();
  const secureStore = new FakeSecureStore();
  setPlatformForTest({ secureStore });
  const navigator = new AppNavigator('home');
  navigatorKey.current = navigator;
  registerLoginScreen(() => 'login');
  const screens = () => navigator.snapshot.map((route) => route.element);
  return { secureStore, navigator, screens };
}
