import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Picture } from '../platform/pictures';
import type { RefreshController } from '../platform/web_view/refresh_controller';
import type { PageNotificationPermission, PortalWebView, WebViewHandlers } from '../platform/web_view/types';
import { ElevatedButton, ThemedText } from '../ui/material';
import { PanelIcon } from '../ui/panel_icon';
import { pictures } from '../ui/pictures';
import { languageProps } from '../ui/language';
import { appTheme } from '../ui/theme';
import type { PortalDisplay } from './display_rules';
import { installQuestion, promptQuestion, shareQuestion, texts } from './portal_texts';
import type { PermissionPrompt } from './webview_page_state';

export const layout = {
  white: '#FFFFFF',
  blue: '#2196F3',
  // 0x142196F3: the blue at opacity 0.08, 0.08 × 255 = 20.4 rounded to 20 (0x14).
  circleFill: '#2196F314',
  grey: '#9E9E9E',
  loadingSize: 200,
  panelPadding: 30,
  iconSize: 80,
  iconPadding: 25,
  gapAfterCircle: 35,
  titleSize: 20,
  gapAfterTitle: 15,
  messageSize: 15,
  gapAfterMessage: 35,
  buttonWidth: 180,
  buttonHeight: 50,
  buttonRadius: 14,
} as const;

const circleSize = layout.iconSize + 2 * layout.iconPadding;

type WebViewLayerProps = {
  WebView: PortalWebView;
  initialUrl: string;
  panelOrigin: string;
  comingBack: boolean;
  refreshController: RefreshController;
  handlers: WebViewHandlers;
  notificationPermission: PageNotificationPermission;
};

// Its inputs change only with the notification permission, so an update of the flags never
// re-renders it.
const WebViewLayer = memo(function WebViewLayer({ WebView, ...props }: WebViewLayerProps) {
  return <WebView {...props} />;
});

export function LoadingLayer() {
  return (
    <View
      testID="loading-layer"
      style={styles.layer}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={texts.loadingLabel}
      // Said once when the layer appears; the page beneath is not reachable meanwhile.
      accessibilityLiveRegion="polite"
      {...languageProps('fa')}
    >
      <Picture testID="loading-picture" picture={pictures.loading} style={styles.loadingPicture} />
    </View>
  );
}

export function ErrorPanel({ title, onRetry }: { title: string; onRetry: () => void }) {
  return (
    <View testID="error-panel" style={styles.layer}>
      <View style={styles.panelColumn}>
        <View testID="icon-circle" style={styles.circle} importantForAccessibility="no-hide-descendants">
          <PanelIcon testID="panel-icon" name="wifi_off" size={layout.iconSize} color={layout.blue} />
        </View>
        <View style={{ height: layout.gapAfterCircle }} />
        <ThemedText
          testID="panel-title"
          style={styles.title}
          accessibilityRole="header"
          {...languageProps('fa')}
        >
          {title}
        </ThemedText>
        <View style={{ height: layout.gapAfterTitle }} />
        <ThemedText testID="panel-message" style={styles.message} {...languageProps('fa')}>
          {texts.panelMessage}
        </ThemedText>
        <View style={{ height: layout.gapAfterMessage }} />
        <ElevatedButton
          testID="retry-button"
          onPress={onRetry}
          icon={({ size, color }) => <PanelIcon name="refresh" size={size} color={color} />}
          lang="fa"
          style={styles.button}
        >
          {texts.retryLabel}
        </ElevatedButton>
      </View>
    </View>
  );
}

const promptWhat = {
  camera: texts.promptCamera,
  microphone: texts.promptMicrophone,
  both: texts.promptCameraAndMicrophone,
} as const;

/** A question's words: its title, its text, and its two buttons (no, then yes). */
function wordsOf(prompt: PermissionPrompt): { title: string; question: string; no: string; yes: string } {
  if (prompt.kind === 'share')
    return {
      title: texts.shareTitle,
      question: shareQuestion(prompt.what),
      no: texts.shareCancel,
      yes: texts.shareCopy,
    };
  if (prompt.kind === 'install')
    return {
      title: texts.installTitle,
      question: installQuestion(prompt.name, prompt.host),
      no: texts.installCancel,
      yes: texts.installOpen,
    };
  return {
    title: texts.promptTitle,
    question: promptQuestion(prompt.host, promptWhat[prompt.asks]),
    no: texts.promptDeny,
    yes: texts.promptAllow,
  };
}

/**
 * A page of another origin asks for the camera or microphone, or a file would install an app:
 * a card over a dimmed screen that names the host, with no and yes. It takes every touch, so
 * the page cannot be used around the question.
 */
export function PermissionPromptLayer({
  prompt,
  onAnswer,
}: {
  prompt: PermissionPrompt;
  onAnswer: (allow: boolean) => void;
}) {
  const words = wordsOf(prompt);
  return (
    <View testID="permission-prompt" style={styles.scrim} accessibilityViewIsModal>
      <View style={styles.card}>
        <ThemedText
          testID="prompt-title"
          style={styles.promptTitle}
          accessibilityRole="header"
          {...languageProps('fa')}
        >
          {words.title}
        </ThemedText>
        <ThemedText testID="prompt-question" style={styles.promptQuestion} {...languageProps('fa')}>
          {words.question}
        </ThemedText>
        <View style={styles.promptButtons}>
          <ElevatedButton
            testID="prompt-deny"
            onPress={() => onAnswer(false)}
            lang="fa"
            style={styles.promptButton}
          >
            {words.no}
          </ElevatedButton>
          <ElevatedButton
            testID="prompt-allow"
            onPress={() => onAnswer(true)}
            lang="fa"
            style={styles.promptButton}
          >
            {words.yes}
          </ElevatedButton>
        </View>
      </View>
    </View>
  );
}

export type PortalLayoutProps = WebViewLayerProps & {
  /** Whether the layers over the web view are in place yet (none before the first commit). */
  layered: boolean;
  display: PortalDisplay;
  onRetry: () => void;
  prompt: PermissionPrompt | null;
  onPromptAnswer: (allow: boolean) => void;
};

/**
 * The web view at the bottom, with the loading layer or the panel over it,
 * all inside the safe area. The page's own background shows only in the insets.
 */
export function PortalLayout({
  layered,
  display,
  onRetry,
  prompt,
  onPromptAnswer,
  ...webView
}: PortalLayoutProps) {
  return (
    <SafeAreaView testID="portal-safe-area" edges={['top', 'right', 'bottom', 'left']} style={styles.page}>
      <View testID="portal-stack" style={styles.stack}>
        <WebViewLayer {...webView} />
        {layered && (
          <>
            {display.kind === 'loading' && <LoadingLayer />}
            {display.kind === 'panel' && <ErrorPanel title={display.title} onRetry={onRetry} />}
            {prompt && <PermissionPromptLayer prompt={prompt} onAnswer={onPromptAnswer} />}
          </>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.colors.background },
  stack: { flex: 1 },
  // A plain native view takes the touches that land on it, so the page
  // beneath can be neither tapped, scrolled nor pulled while a layer is up.
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: layout.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingPicture: { width: layout.loadingSize, height: layout.loadingSize },
  panelColumn: {
    alignSelf: 'stretch',
    flex: 1,
    padding: layout.panelPadding,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: circleSize,
    height: circleSize,
    padding: layout.iconPadding,
    borderRadius: circleSize / 2,
    backgroundColor: layout.circleFill,
  },
  title: { fontSize: layout.titleSize, fontWeight: '700' },
  message: { fontSize: layout.messageSize, color: layout.grey, textAlign: 'center' },
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#00000052',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    alignSelf: 'stretch',
    maxWidth: 420,
    backgroundColor: layout.white,
    borderRadius: 28,
    padding: 24,
  },
  promptTitle: { fontSize: layout.titleSize, fontWeight: '700', textAlign: 'center' },
  promptQuestion: { fontSize: layout.messageSize, textAlign: 'center', marginTop: 16, marginBottom: 24 },
  promptButtons: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 12 },
  promptButton: { minHeight: 48 },
  // At the default text size exactly 180 × 50; larger text makes it grow, never clip.
  button: { minWidth: layout.buttonWidth, minHeight: layout.buttonHeight, borderRadius: layout.buttonRadius },
});
