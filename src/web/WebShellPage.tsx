import { useCallback, type ComponentProps } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppEnvironment } from '../foundation/environment/appEnvironment';
import { useOwnedResource } from '../foundation/state/ownedResource';
import { useStore } from '../foundation/state/store';
import { LoadingView } from '../foundation/ui/LoadingView';
import type { OfflineScreen as OfflineScreenView } from '../foundation/ui/OfflineScreen';
import { useShortMessage } from '../foundation/ui/ShortMessage';
import { useKeyboardHeight } from '../foundation/ui/useKeyboardHeight';
import { loadFailureTexts, offlineTexts } from '../foundation/ui/statusTexts';
import { palette, progressIndicator } from '../foundation/ui/theme';
import {
  eventViewTag,
  type ShouldStartLoadRequest,
  type WebViewErrorEvent,
  type WebViewHandle,
  type WebViewMessageEvent,
  type WebViewNavigation,
  type WebViewOpenWindowEvent,
  type WebViewProgressEvent,
} from '../platform/webView';
import { blobDownloadScript } from './blobDownloadScript.generated';
import { downloadingMessage, lackPermissionToDownloadMessage } from './fileDownloadTexts';
import { WebShellController } from './webShellController';

/** The offline screen, loaded when the device is first found offline, not with the page. */
function OfflineScreen(props: ComponentProps<typeof OfflineScreenView>) {
  const { OfflineScreen: Screen } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../foundation/ui/OfflineScreen') as typeof import('../foundation/ui/OfflineScreen');
  return <Screen {...props} />;
}

/**
 * These values are handed on when the controller is built, so a callback changed in a later render
 * is not picked up; a parent that needs another one has to mount a new page.
 */
export interface WebShellPageProps {
  /** The address the web view loads first. */
  initialAddress: string;
  /** Called at most once per page, with the last in-app address or null; read once, at mount. */
  onSigninRequired: (lastInAppAddress: string | null) => void;
  /** Called once, when the web view's first load has started; read once, at mount. */
  onFirstLoadStarted?: () => void;
}

/**
 * Kept outside the component so that the refresh control gets the same array in each render
 * instead of a new prop value.
 */
const refreshColors = [palette.accent];

/**
 * The web application in the embedded web view, full screen. Settings the web view library does
 * not offer as props keep the platform's defaults, which are the wanted ones: database storage
 * (on), safe browsing (on, manifest default), automatic image loading and unblocked network loads,
 * default font sizes 16/16, minimum logical font size 8 and the "UTF-8" default text encoding.
 */
export function WebShellPage({
  initialAddress,
  onSigninRequired,
  onFirstLoadStarted,
}: WebShellPageProps) {
  const { platform, settings } = useAppEnvironment();
  const messages = useShortMessage();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();

  const controller = useOwnedResource(
    () =>
      new WebShellController({
        platform,
        settings,
        initialAddress,
        callbacks: {
          onSigninRequired,
          ...(onFirstLoadStarted === undefined ? {} : { onFirstLoadStarted }),
          showMessage: messages.show,
        },
      }),
  );
  const state = useStore(controller);

  const setHandle = useCallback(
    (handle: WebViewHandle | null) => controller.setWebController(handle),
    [controller],
  );
  const WebView = platform.WebView;

  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
      testID="web-shell-page"
    >
      {!state.userAgentReady ? (
        <LoadingView />
      ) : (
        <View
          // Edge-to-edge: the window is not resized for the keyboard, so the page makes room for
          // it, and the web view scrolls its focused field into the space left.
          style={[styles.fill, { paddingBottom: keyboardHeight }]}
          // Under the offline overlay nothing of the page may be read out or focused.
          importantForAccessibility={state.offline ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={state.offline}
        >
          <ScrollView
            testID="web-page"
            // Under the loading cover and the failure panel, the page is hidden from screen
            // readers as well: nobody can swipe into a half-loaded or failed page.
            importantForAccessibility={
              !state.loadedOnce || state.loadFailed ? 'no-hide-descendants' : 'auto'
            }
            accessibilityElementsHidden={!state.loadedOnce || state.loadFailed}
            style={styles.fill}
            contentContainerStyle={styles.fill}
            scrollEnabled={false}
            refreshControl={
              <RefreshControl
                refreshing={state.refreshing}
                enabled={state.refreshEnabled}
                colors={refreshColors}
                progressBackgroundColor={palette.surface}
                onRefresh={() => controller.onRefresh()}
              />
            }
          >
            {state.source.uri === null ? null : (
              <WebView
                key={state.source.key}
                ref={setHandle}
                style={styles.webView}
                source={{ uri: state.source.uri }}
                originWhitelist={['*']}
                injectedJavaScriptBeforeContentLoaded={blobDownloadScript}
                injectedJavaScriptBeforeContentLoadedForMainFrameOnly
                {...(state.applicationNameForUserAgent === null
                  ? {}
                  : { applicationNameForUserAgent: state.applicationNameForUserAgent })}
                javaScriptEnabled
                javaScriptCanOpenWindowsAutomatically={false}
                setSupportMultipleWindows
                domStorageEnabled
                cacheEnabled
                cacheMode="LOAD_DEFAULT"
                thirdPartyCookiesEnabled
                sharedCookiesEnabled
                incognito={false}
                setBuiltInZoomControls
                setDisplayZoomControls={false}
                textZoom={100}
                scalesPageToFit
                minimumFontSize={8}
                mediaPlaybackRequiresUserAction
                // The video's fullscreen button works: the web view shows it over the app with
                // the system bars hidden; the back action leaves fullscreen first.
                allowsFullscreenVideo
                allowFileAccess={false}
                allowFileAccessFromFileURLs={false}
                allowUniversalAccessFromFileURLs={false}
                saveFormDataDisabled={false}
                forceDarkOn={false}
                geolocationEnabled={false}
                mediaCapturePermissionGrantType="deny"
                mixedContentMode="never"
                // A desktop Chrome may inspect the page in development builds only.
                webviewDebuggingEnabled={settings.buildKind === 'development'}
                nestedScrollEnabled
                onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) =>
                  controller.onShouldStartLoad(request)
                }
                onLoadStart={(event) =>
                  controller.onLoadStart(
                    event.nativeEvent.url,
                    event.nativeEvent.canGoBack,
                    event.nativeEvent.loading,
                  )
                }
                onLoad={(event) => controller.onLoad(event.nativeEvent.url)}
                downloadingMessage={downloadingMessage}
                lackPermissionToDownloadMessage={lackPermissionToDownloadMessage}
                onError={(event: WebViewErrorEvent) => {
                  // Our own failure panel covers the page; the library's error view is not wanted.
                  event.preventDefault();
                  controller.onError(event.nativeEvent.url, event.nativeEvent.canGoBack);
                }}
                onLoadSubResourceError={() => controller.onSubResourceError()}
                onLoadProgress={(event: WebViewProgressEvent) =>
                  controller.onProgress(event.nativeEvent.progress)
                }
                onNavigationStateChange={(navigation: WebViewNavigation) =>
                  controller.onNavigationStateChange(navigation.url, navigation.canGoBack)
                }
                onOpenWindow={(event: WebViewOpenWindowEvent) =>
                  controller.onOpenWindow(event.nativeEvent.targetUrl)
                }
                onMessage={(event: WebViewMessageEvent) =>
                  controller.onMessage(
                    event.nativeEvent.data,
                    event.nativeEvent.url,
                    eventViewTag(event.nativeEvent),
                  )
                }
                onScroll={(event) => controller.onScroll(event.nativeEvent.contentOffset.y)}
                onRenderProcessGone={() => controller.onRenderProcessGone()}
              />
            )}
          </ScrollView>
          {!state.loadedOnce && !state.loadFailed ? (
            <View style={StyleSheet.absoluteFill} testID="web-loading-cover">
              <LoadingView />
            </View>
          ) : null}
          {state.progress < 1 && !state.loadFailed ? (
            <View style={styles.progressTrack} testID="web-progress">
              <View style={[styles.progressBar, { width: `${state.progress * 100}%` }]} />
            </View>
          ) : null}
          {state.loadFailed ? (
            <View style={StyleSheet.absoluteFill} testID="web-load-failure">
              <OfflineScreen
                texts={loadFailureTexts}
                onRetry={controller.reloadPage}
                busy={false}
              />
            </View>
          ) : null}
        </View>
      )}
      {state.offline ? (
        // Over everything of the page, inside the same safe area.
        <View
          style={[
            styles.overlay,
            { top: insets.top, bottom: insets.bottom, left: insets.left, right: insets.right },
          ]}
          testID="web-offline"
        >
          <OfflineScreen
            texts={offlineTexts}
            onRetry={controller.retryConnectivity}
            busy={state.probing}
          />
        </View>
      ) : (
        <View style={styles.empty} />
      )}
    </View>
  );
}

/**
 * `fill` is also the ScrollView's content style: without it the content would have no height for
 * the web view's `flex: 1` to fill. The progress track is absolute so that its coming and going
 * does not resize the page. `overlay` has no offsets because they come from the insets at render
 * time.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  fill: { flex: 1 },
  overlay: { position: 'absolute', backgroundColor: palette.pageBackground },
  webView: { flex: 1, backgroundColor: palette.white },
  progressTrack: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 2.5,
    backgroundColor: progressIndicator.linearTrack,
  },
  progressBar: { height: 2.5, backgroundColor: progressIndicator.color },
  empty: { width: 0, height: 0 },
});
