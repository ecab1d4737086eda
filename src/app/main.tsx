import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScreenNavigator } from '../platform/navigation';
import { type PlatformServices, ServicesContext } from '../platform/services';
import { createPlatformServices } from '../platform/services_adapter';
import { SplashPage } from './splash_page';
import { startMetrics } from './window_metrics';

export function MyApp({ services }: { services: PlatformServices }) {
  return (
    <ServicesContext.Provider value={services}>
      {/* Known insets up front: without them the provider holds back the first
          paint until the insets have been measured. */}
      <SafeAreaProvider initialMetrics={startMetrics}>
        <ScreenNavigator first={SplashPage} />
      </SafeAreaProvider>
    </ServicesContext.Provider>
  );
}

export function main(): void {
  // Left to right on every screen, also on a device set to Persian: the Persian
  // texts are right-to-left runs inside left-to-right paragraphs.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  const services = createPlatformServices();
  registerRootComponent(() => <MyApp services={services} />);
}
