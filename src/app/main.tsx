import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { ScreenNavigator } from '../platform/navigation';
import { type PlatformServices, ServicesContext } from '../platform/services';
import { createPlatformServices } from '../platform/services_adapter';
import { SplashPage } from './splash_page';

export function MyApp({ services }: { services: PlatformServices }) {
  return (
    <ServicesContext.Provider value={services}>
      <ScreenNavigator first={SplashPage} />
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
