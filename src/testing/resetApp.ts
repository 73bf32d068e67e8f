import { navigatorKey, AppNavigator, registerLoginScreen } from '../base/navigator';
import { resetSharedInstancesForTest } from '../base/sharedInstance';
import { setHttpAdapterForTest } from '../net/httpClient';
import { clearSessionHooksForTest } from '../net/sessionExpiry';
import { setPlatformForTest } from '../platform';
import { FakeSecureStore } from '../platform/secureStore';

/** Fresh process-wide objects and fakes for one test. */
export function resetApp() {
  resetSharedInstancesForTest();
  clearSessionHooksForTest();
  setHttpAdapterForTest(null);
  const secureStore = new FakeSecureStore();
  setPlatformForTest({ secureStore });
  const navigator = new AppNavigator('home');
  navigatorKey.current = navigator;
  registerLoginScreen(() => 'login');
  const screens = () => navigator.snapshot.map((route) => route.element);
  return { secureStore, navigator, screens };
}
