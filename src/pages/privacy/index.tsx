/*
 * Shows the privacy notice and holds the user there until they choose. Agreeing stores the
 * consent, runs the start-up work that depends on it and then opens the home page, in that order;
 * refusing exits the process. The system back never closes the screen by itself: two presses close
 * together exit the process. Links in the notice are drawn by a custom Markdown rule that opens
 * the legal page in a web window, leaving the consent untouched.
 */
import React, { useEffect, useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Markdown, { type RenderRules } from 'react-native-markdown-display';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { setAgreedToPrivacy } from '@/pages/privacy/consent';
import { PRIVACY_NOTICE } from '@/pages/privacy/notice';
import { DOUBLE_PRESS_MICROS, nowMicros } from '@/lib/clock';
import { log } from '@/lib/log';
import { pushWindow, replaceAll, ROUTE } from '@/common/navigation';
import { initAfterAgreePrivacy } from '@/init';
import { exitProcess } from '@/platform/processExit';
import { useBackGuard } from '@/widgets/backGuard';

export const LINK_COLOR = '#1976D2';
export const AGREE_COLOR = '#F8BF27';
/** The screen's name for accessibility services; its app bar has no visible toolbar. */
export const SCREEN_TITLE = '隐私政策';
/**
 * The same colour as LINK_COLOR at 20% opacity: 0x19, 0x76, 0xD2 are 25, 118, 210. Change the two
 * together.
 */
const LINK_RIPPLE = 'rgba(25,118,210,0.2)';

/**
 * Just the fields the link rule reads from the Markdown library's node; they are optional because
 * text sits in leaf nodes and href on links.
 */
type MarkdownNode = {
  key: string;
  content?: string;
  children?: MarkdownNode[];
  attributes?: { href?: string };
};

/**
 * Joins the text depth first, so a link node without content whose children hold "A" and a bold
 * "B" gives "AB", with the formatting dropped.
 */
function plainText(node: MarkdownNode): string {
  return (node.content ?? '') + (node.children ?? []).map(plainText).join('');
}

function openLegalPage(title: string, url: string): void {
  void pushWindow({ title, url, showAppBar: true, isHome: false });
}

/**
 * Only links are overridden; other kinds of node keep the library's own rendering. Defined outside
 * the component, so each render passes the same object.
 */
const rules: RenderRules = {
  link: (node) => {
    const n = node as unknown as MarkdownNode;
    // Used both as the visible label and as the title of the window that opens.
    const text = plainText(n);
    // A pressable of its own inside the paragraph, for the tap ripple (a highlight off Android).
    return (
      <Pressable
        key={n.key}
        accessibilityRole="link"
        android_ripple={{ color: LINK_RIPPLE }}
        onPress={() => openLegalPage(text, n.attributes?.href ?? '')}
        style={({ pressed }) => pressed && Platform.OS !== 'android' && styles.linkPressed}
      >
        <Text style={styles.link}>{text}</Text>
      </Pressable>
    );
  },
};

/** The first-launch notice: agree to go on, refuse to leave. */
export function PrivacyScreen(): React.JSX.Element {
  // The top inset sets the height of the status band. SafeAreaView leaves out the top edge, so
  // that space is not added twice.
  const insets = useSafeAreaInsets();
  // A ref, because noting a press needs no new render; null means that back has not been pressed
  // yet.
  const lastBackPressAt = useRef<number | null>(null);
  const agreeButton = useRef<View>(null);

  // The agree button holds the initial focus where the platform has keyboard focus.
  useEffect(() => {
    // Runs after mounting, when the ref is filled. The optional calls make it a no-op where the
    // view has no focus method.
    (agreeButton.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, []);

  // Both paths return false, which tells the back guard to keep the screen; leaving happens
  // through the process exit alone.
  const _handleBackPress = async (): Promise<boolean> => {
    const now = nowMicros();
    // The limit is inclusive: a second press exactly DOUBLE_PRESS_MICROS after the first exits, a
    // later one does not. The null check keeps the very first press from counting as a second.
    if (lastBackPressAt.current !== null && now - lastBackPressAt.current <= DOUBLE_PRESS_MICROS) {
      exitProcess(0);
      return false;
    }
    // A press that came too late becomes the first of a new pair, so the next quick press still
    // exits.
    lastBackPressAt.current = now;
    return false;
  };
  // The returned request function is not needed, as this screen has no back arrow of its own.
  useBackGuard(_handleBackPress);

  const agree = () => {
    // Each step waits for the one before; a failure leaves the screen as it is.
    void (async () => {
      await setAgreedToPrivacy();
      // Awaited so that the home page is not opened while this start-up work is still running.
      await initAfterAgreePrivacy();
      log('@@@ 同意隐私政策，初始化完成');
      replaceAll(ROUTE.home);
    })().catch(() => {});
  };

  return (
    <View style={styles.root}>
      {/* The app bar: only the band behind the status bar shows, its title is the screen's name. */}
      <View
        accessible
        accessibilityRole="header"
        accessibilityLabel={SCREEN_TITLE}
        testID="privacy-app-bar"
        style={[styles.statusBand, { height: insets.top }]}
      />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.safe}>
        <View style={styles.column}>
          <ScrollView style={styles.notice} testID="privacy-notice">
            <Markdown rules={rules} style={markdownStyles}>
              {PRIVACY_NOTICE}
            </Markdown>
          </ScrollView>
          <View style={styles.gap} />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={() => exitProcess(0)}
              style={({ pressed }) => [styles.button, styles.refuse, pressed && styles.pressed]}
            >
              <Text style={styles.refuseText}>不同意并退出</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              ref={agreeButton}
              onPress={agree}
              style={({ pressed }) => [styles.button, styles.agree, pressed && styles.pressed]}
            >
              <Text style={styles.agreeText}>同意并继续</Text>
            </Pressable>
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The keys are the Markdown library's names for node kinds, so a renamed key would silently lose
 * its style. Links have no entry here because their rule uses styles.link.
 */
const markdownStyles = StyleSheet.create({
  body: { color: '#1D1B20', fontSize: 15, lineHeight: 24, writingDirection: 'ltr' },
  heading1: { fontSize: 22, fontWeight: '700', marginBottom: 12 },
  paragraph: { marginTop: 0, marginBottom: 10 },
  list_item: { marginBottom: 6 },
  strong: { fontWeight: '700' },
});

/**
 * The notice takes the height left over by the gap and the buttons, so long text scrolls while
 * both choices stay on screen.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  statusBand: { backgroundColor: '#FFFFFF', elevation: 4 },
  safe: { flex: 1 },
  column: { flex: 1, margin: 16, alignItems: 'flex-start' },
  notice: { flex: 1, alignSelf: 'stretch' },
  gap: { height: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  refuse: { backgroundColor: '#F7F2FA' },
  refuseText: { color: '#6750A4', fontSize: 14, fontWeight: '500' },
  agree: { backgroundColor: AGREE_COLOR },
  agreeText: { color: '#000000', fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.8 },
  linkPressed: { backgroundColor: LINK_RIPPLE },
  link: {
    fontSize: 16,
    color: LINK_COLOR,
    textDecorationLine: 'underline',
    textDecorationColor: LINK_COLOR,
  },
});
