// The web team's fake app (@vellomar/vma-bridge/testing) against the app itself: the same calls,
// with the same answers of the person, give the same raw replies in the preview and in the fake
// app under its "preview" preset, so the two cannot drift apart.
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Frame, type Page } from '@playwright/test';

import type * as Vma from '../packages/vma-bridge/src';
import type * as Testing from '../packages/vma-bridge/src/testing';
import { homeFrame, PAY_ORDER, PNG, SERVICE } from './app';

type Call = [handler: string, ...args: unknown[]];
type Answers = Testing.MockAppOptions['answers'];
/** What the person does in the preview once the calls are under way, and its script for the fake. */
type Case = { calls: Call[]; person?: string; mock?: Answers };

const IMAGE = `${SERVICE}/images/dog.jpg`;
const PAY = JSON.stringify(PAY_ORDER);
const ESM = path.join(__dirname, '..', 'packages', 'vma-bridge', 'dist', 'esm');
const FAKE_ORIGIN = 'http://fake-app.localhost';

// Filled in when the fake's module is loaded: its replies for the person's answers.
const r = (name: keyof typeof Testing.appReplies) => `@reply:${name}`;

const WITHOUT_WECHAT: Record<string, Case> = {
  'what the app has': {
    calls: [
      ['canUseApi', 'wechatPay'],
      ['canUseApi', 'saveImage'],
      ['canUseApi', 'noSuchHandler'],
      ['app', 'isWechatInstalled'],
      ['wechatLogin'],
      ['wechatPay', PAY],
      ['shareImageToWechat', 'session', PNG],
    ],
  },
  permissions: {
    calls: [
      ['permissionStatus', 'camera'],
      ['permissionStatus', 'storage'],
      ['permissionStatus', 'location'],
      ['permissionStatus', 'notification'],
      ['permissionStatus', 'bogus'],
    ],
  },
  'a permission refused': {
    calls: [['permissionHandler', 'camera']],
    person: 'previewDevice.answerPermission(false)',
  },
  'apps to launch, saving, the debug page': {
    calls: [
      ['app', 'canLaunch', 'weixin://'],
      ['app', 'canLaunch', 'tel:10086'],
      ['app', 'canLaunch', 'nosuchapp://x'],
      ['saveImage', IMAGE],
      ['app', 'showDebug'],
    ],
  },
  'the picker backed out of': { calls: [['pickImage']], person: "previewDevice.pick('backedOut')" },
  'a second pick while the picker is open': {
    calls: [['pickImage'], ['pickImage']],
    person: "previewDevice.pick('backedOut')",
    mock: { pickImage: { reply: [false, ''], delayMs: 50 } },
  },
  'the share sheet dismissed': {
    calls: [['app-share-text-plain', 'share', 'hi']],
    person: "previewDevice.answerShare('dismissed')",
    mock: { shareText: { reply: r('shareDismissed') as never } },
  },
  'a second share sheet over the first': {
    calls: [
      ['app-share-text-plain', 'share', 'a'],
      ['app-share-text-plain', 'share', 'b'],
    ],
    person: "previewDevice.answerShare('shared')",
  },
  'the photo viewer': { calls: [['photoViewer', [IMAGE], 0]] },
};

const WITH_WECHAT: Record<string, Case> = {
  'WeChat shares and a mini program': {
    calls: [
      ['app', 'isWechatInstalled'],
      ['canUseApi', 'wechatMiniProgramLaunch'],
      ['shareImageToWechat', 'session', PNG],
      ['shareLinkToWechat', 'timeline', JSON.stringify({ link: `${SERVICE}/goods/1`, title: 'x' })],
      [
        'wechatMiniProgramLaunch',
        JSON.stringify({ username: 'gh_0123456789ab', path: 'pages/index' }),
      ],
    ],
  },
  'a login refused': {
    calls: [['wechatLogin']],
    person: 'previewDevice.wechat.auth(false)',
    mock: { wechatLogin: { reply: r('loginCancelled') as never } },
  },
  'a login allowed': { calls: [['wechatLogin']], person: 'previewDevice.wechat.auth(true)' },
  'two logins at once': {
    calls: [['wechatLogin'], ['wechatLogin']],
    person: 'previewDevice.wechat.auth(true)',
  },
  'a payment cancelled': {
    calls: [['wechatPay', PAY]],
    person: "previewDevice.wechat.pay('cancelled')",
    mock: { wechatPay: { reply: r('payCancelled') as never } },
  },
  'two payments at once': {
    calls: [
      ['wechatPay', PAY],
      ['wechatPay', PAY],
    ],
    person: "previewDevice.wechat.pay('paid')",
  },
};

/** The auth code is the phone's own each time: compared by its place only. */
function comparable(replies: unknown[]): unknown[] {
  return JSON.parse(
    JSON.stringify(replies).replace(
      /"data":"[0-9a-z-]{6,}","message":"获取authCode成功"/g,
      '"data":"<code>","message":"获取authCode成功"',
    ),
  );
}

type CallWindow = Window & {
  _vmaSDK: (...c: unknown[]) => Promise<unknown>;
  __started?: Promise<unknown>[];
};

/** Starts the calls at once, as a page's handlers might; yields their replies or rejections. */
async function startCalls(frame: Frame | Page, calls: Call[]): Promise<void> {
  await frame.evaluate((calls) => {
    const w = window as unknown as CallWindow;
    w.__started = calls.map((c) => w._vmaSDK(...c).catch((e: Error) => ({ rejected: e.message })));
  }, calls);
}

const replies = (frame: Frame | Page) =>
  frame.evaluate(() => Promise.all((window as unknown as CallWindow).__started!));

/** The preview: the calls, then the person's answer once the app shows what it asks. */
async function inPreview(page: Page, frame: Frame, c: Case): Promise<unknown[]> {
  await startCalls(frame, c.calls);
  if (c.person) {
    // The app has asked when the device shows its sheet, dialog or picker.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const s = (window as unknown as { previewDevice: { state: Record<string, unknown> } })
            .previewDevice.state;
          return Boolean(s.permissionDialog || s.pickerOpen || s.shareSheet || s.wechatRequest);
        }),
      )
      .toBe(true);
    await page.evaluate(c.person);
  }
  return comparable(await replies(frame));
}

/** The fake app in a page of its own, under the "preview" preset. */
async function inFake(page: Page, c: Case, wechat: boolean): Promise<unknown[]> {
  await page.evaluate(
    async ({ answers, wechat, modulePath }) => {
      // Served by the route below: the package's ES module build.
      const testing = (await import(modulePath)) as typeof Testing;
      const w = window as unknown as { __fake?: Testing.MockApp };
      w.__fake?.uninstall();
      const named = JSON.parse(JSON.stringify(answers ?? {}), (_k, v) =>
        typeof v === 'string' && v.startsWith('@reply:')
          ? testing.appReplies[v.slice(7) as keyof typeof testing.appReplies]
          : v,
      );
      w.__fake = testing.installMockApp({ preset: 'preview', wechat, answers: named });
    },
    { answers: c.mock, wechat, modulePath: '/testing.js' },
  );
  await startCalls(page, c.calls);
  return comparable(await replies(page));
}

async function fakePage(page: Page): Promise<Page> {
  const fake = await page.context().newPage();
  await fake.route(`${FAKE_ORIGIN}/**`, (route) => {
    const name = new URL(route.request().url()).pathname.slice(1) || 'index.html';
    const file = path.join(ESM, path.basename(name));
    if (name === 'index.html')
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html>' });
    if (!fs.existsSync(file)) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ contentType: 'text/javascript', body: fs.readFileSync(file, 'utf8') });
  });
  await fake.goto(`${FAKE_ORIGIN}/`);
  return fake;
}

for (const [title, cases, wechat] of [
  ['without WeChat', WITHOUT_WECHAT, false],
  ['with WeChat', WITH_WECHAT, true],
] as const) {
  test(`the fake app answers as the preview does, ${title}`, async ({ page }) => {
    const frame = await homeFrame(page, wechat ? 'wechat=1' : '');
    const fake = await fakePage(page);
    for (const [name, c] of Object.entries(cases)) {
      const real = await inPreview(page, frame, c);
      expect.soft(await inFake(fake, c, wechat), name).toEqual(real);
    }
  });
}

test('every handler of the app is compared', () => {
  // The package's CommonJS build (built before the browser tests): its source is an ES module.
  const { HANDLER_NAMES } = require('../packages/vma-bridge/dist/cjs/index.js') as typeof Vma;
  const used = new Set(
    [WITHOUT_WECHAT, WITH_WECHAT].flatMap((t) =>
      Object.values(t).flatMap((c) => c.calls.map(([h]) => h)),
    ),
  );
  expect([...used].sort()).toEqual([...HANDLER_NAMES].sort());
});
