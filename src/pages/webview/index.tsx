import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DOUBLE_PRESS_MICROS, nowMicros } from '@/lib/clock';
import { Global } from '@/common/global';
import { devLog, errorText, log } from '@/lib/log';
import { useLatest } from '@/lib/useLatest';
import { saveImageWithFeedback } from '@/common/image';
import { pushWindow, showActionSheet } from '@/common/navigation';
import { showToast } from '@/common/toast';
import type { NavigationOutcome } from '@/common/navigationRule';
import { UrlLauncher } from '@/common/urlLauncher';
import { WechatSDK } from '@/common/wechat';
import { config } from '@/config';
import { exitProcess } from '@/platform/processExit';
import { vMPageLoading, vMSplash } from '@/widgets/splash';
import { VeWebView } from '@/widgets/veWebview';
import { DebugButton } from '@/widgets/debug';

export type WebviewWindowProps = {
  title: string;
  url: string;
  showAppBar: boolean;
  isHome: boolean;
  /** Called once, when the window's first page has loaded. */
  onFirstLoad?: () => void;
  /** The window was opened by a tap (a link to another site). */
  openedByTap?: boolean;
};

export const HOME_BACKDROP = '#FFE787';
export const EXIT_HINT = '再按一次退出Pelvanto';
/** The toast after a tap on an intent link that neither an app, a fallback nor a store opens. */
export const NOTHING_OPENS = '没有可以打开此链接的应用';

type IntentOutcome = Extract<NavigationOutcome, { kind: 'intent' }>;

type WindowController = { loadUrl(url: string): void } | null;

/** The window title a page title stands for: the page name without the brand after it. */
export function windowTitle(title: string, previous: string): string {
  if (title.length <= 3) return previous;
  return title.replace(/([- _].*$)/, '');
}

/** A full-screen page showing one web page, with its overlays, link rules and back rules. */
export function WebviewWindow(props: WebviewWindowProps): React.JSX.Element {
  const navigation = useNavigation();
  const [title, setTitle] = useState(props.title);
  const [pageLoading, setPageLoading] = useState(false);
  const [loadedOnce, setLoadedOnce] = useState(false);
  const loadedOnceRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastBackPressAt = useRef<number | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const _handlePageLoading = (loading: boolean, options: { immediately?: boolean } = {}) => {
    if (!mounted.current) return;
    if (timer.current) {
      clearTimeout(timer.current);
      timer.current = null;
    }
    if (loading && !loadedOnceRef.current) {
      setPageLoading(true);
      return;
    }
    timer.current = setTimeout(
      () => {
        timer.current = null;
        if (!mounted.current) return;
        loadedOnceRef.current = true;
        setPageLoading(loading);
        setLoadedOnce(true);
      },
      options.immediately ? 0 : 1000,
    );
  };

  const onFirstLoad = useLatest(props.onFirstLoad);
  useEffect(() => {
    if (loadedOnce) onFirstLoad.current?.();
  }, [loadedOnce, onFirstLoad]);

  const _handleTitleChanged = (pageTitle: string) => {
    if (!mounted.current) return;
    setTitle((previous) => windowTitle(pageTitle, previous));
  };

  // What the navigation rule decided for a URL that leaves the page, carried out: false keeps
  // this window on its page.
  const _handleShouldOverrideUrlLoading = (
    controller: WindowController,
    url: string,
    outcome: NavigationOutcome,
    notLaunched: () => void = () => {},
  ): boolean | Promise<boolean> => {
    switch (outcome.kind) {
      case 'newWindow':
        // Another site gets a window of its own; this one stays until it is closed.
        return pushWindow({
          title: '',
          url: outcome.url,
          showAppBar: true,
          isHome: false,
          openedByTap: outcome.tapped,
        }).then(() => false);
      case 'launch':
        if (!outcome.orLoad) {
          void UrlLauncher.launch(outcome.url);
          return false;
        }
        // An app whose scheme the manifest does not list still starts; else the web view tries.
        return UrlLauncher.tryLaunch(outcome.url).then((took) => {
          if (!took) notLaunched();
          return !took;
        });
      case 'intent':
        return _openIntentLink(controller, url, outcome, notLaunched).then(() => false);
      case 'load':
        return true;
      default:
        return false;
    }
  };

  // A page's intent link (payment and map pages): the app it names (only that one when it names
  // a package), else its web fallback, which goes where a link to it would, else the store's
  // page of the package. The web view never loads the link itself.
  const _openIntentLink = async (
    controller: WindowController,
    url: string,
    outcome: IntentOutcome,
    notLaunched: () => void,
  ): Promise<void> => {
    const { app, fallback, storeUrl } = outcome;
    if (app) {
      const took = app.packageName
        ? await UrlLauncher.openInPackage(app.url, app.packageName)
        : await UrlLauncher.tryLaunch(app.url);
      if (took) return;
    }
    // A store page is a launch too; a web fallback or nothing is not.
    const toStore = !fallback && storeUrl !== null && (await UrlLauncher.canLaunch(storeUrl));
    if (!toStore) notLaunched();
    if (fallback) {
      if (fallback.kind === 'newWindow') {
        await pushWindow({
          title: '',
          url: fallback.url,
          showAppBar: true,
          isHome: false,
          openedByTap: outcome.tapped,
        });
      } else if (mounted.current) {
        controller?.loadUrl(fallback.url);
      }
      return;
    }
    if (toStore) {
      void UrlLauncher.launch(storeUrl);
      return;
    }
    // The user tapped: say that nothing opens rather than do nothing.
    log(`@@@ intent link opens nothing: ${url}`);
    showToast('提示', NOTHING_OPENS);
  };

  const _handleBackPress = async (): Promise<boolean> => {
    if (!props.isHome) {
      if (navigation.canGoBack()) navigation.goBack();
      return true;
    }
    const now = nowMicros();
    if (lastBackPressAt.current !== null && now - lastBackPressAt.current <= DOUBLE_PRESS_MICROS) {
      exitProcess(0);
      return false;
    }
    lastBackPressAt.current = now;
    showToast('提示', EXIT_HINT);
    return false;
  };

  // The long-press menu of an image: each action starts and the menu closes at once. Shares
  // report their own failures; a save whose download fails shows nothing.
  const _handleLongPressOnImage = (url: string) => {
    log(`@@@ 长按图片 ${url}`);
    showActionSheet({
      actions: [
        {
          label: '保存图片',
          isDefault: true,
          onPress: () => {
            saveImageWithFeedback(url).catch((e) => devLog(`save failed: ${errorText(e)}`));
          },
        },
        { label: '分享到微信', onPress: () => void WechatSDK.shareImage(url, 'session') },
        { label: '分享到朋友圈', onPress: () => void WechatSDK.shareImage(url, 'timeline') },
        { label: '取消' },
      ],
    });
  };

  const yellow = props.isHome && !loadedOnce;
  return (
    <View
      testID="webview-window"
      style={[styles.fill, { backgroundColor: yellow ? HOME_BACKDROP : '#FFFFFF' }]}
    >
      <VeWebView
        url={props.url}
        showAppBar={props.showAppBar}
        title={title}
        userAgent={Global.webViewUserAgent + (props.showAppBar ? ' appbar/true' : '')}
        onTitleChanged={_handleTitleChanged}
        onBackPress={_handleBackPress}
        onPageLoading={_handlePageLoading}
        shouldOverrideUrlLoading={_handleShouldOverrideUrlLoading}
        onLongPressImage={_handleLongPressOnImage}
        openedByTap={props.openedByTap}
      />
      {pageLoading ? vMPageLoading() : null}
      {pageLoading && props.isHome && !loadedOnce ? vMSplash() : null}
      {config.release ? null : <DebugButton />}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
