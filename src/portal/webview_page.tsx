import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { detach } from '../platform/detach';
import { MessageBarController } from '../platform/messages';
import { useScreenPresence } from '../platform/navigation';
import { MessageBar } from '../ui/message_bar';
import { useScreenState } from '../platform/screen';
import { useServices } from '../platform/services';
import { portalAddresses } from '../platform/deployment';
import { PortalLayout } from './portal_layout';
import { WebViewPageState } from './webview_page_state';
import { startMetrics } from './window_metrics';

/** The portal screen: the panel's web page with the app's overlays. */
export function WebViewPage() {
  const services = useServices();
  const { shown, whenShown } = useScreenPresence();
  const [messages] = useState(() => new MessageBarController());
  const state = useScreenState(
    (host) =>
      new WebViewPageState(
        {
          ...services,
          addresses: portalAddresses,
          messages,
          pdfAsDownload: services.webView.pdfAsDownload === true,
          whenShown: shown ? null : whenShown,
        },
        host,
      ),
  );
  const { systemBack } = services;
  // Set up under the splash, the web view is made first, so that its page starts loading a
  // commit sooner; the layers over it (loading, the error panel, a question) come with the next
  // commit, seconds before the screen is shown. A screen shown at once has them from its first
  // frame.
  const [layered, setLayered] = useState(shown);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the second commit is the point
  useEffect(() => setLayered(true), []);

  // Every back press goes to onBack once the screen is shown; the screen is never removed by
  // it. Under the splash, back is the splash's (it leaves the app).
  useEffect(() => {
    if (!shown) return;
    const interception = systemBack.intercept(() => detach(state.onBack()));
    return () => interception.cancel();
  }, [shown, state, systemBack]);

  // The insets matter to this screen alone (the splash draws edge to edge), so
  // the splash does not pay for the provider before its first paint. Known
  // insets up front: without them the provider holds back the screen's first
  // composition until they have been measured.
  return (
    <SafeAreaProvider initialMetrics={startMetrics} style={styles.fill}>
      <PortalLayout
        layered={layered}
        display={state.display}
        onRetry={() => detach(state.retry())}
        prompt={state.prompt}
        onPromptAnswer={(allow) => state.answerPrompt(allow)}
        WebView={services.webView}
        initialUrl={state.startUrl}
        panelOrigin={state.panelOrigin}
        comingBack={state.comingBack}
        // Created in set-up, before the first composition, so always present here.
        refreshController={state.refreshController!}
        handlers={state.handlers}
        notificationPermission={state.notificationPermission}
      />
      <MessageBar controller={messages} />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
