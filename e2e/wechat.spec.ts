// The simulated WeChat end to end: what a service page gets from the WeChat handlers, what the
// phone's WeChat receives, and the sheets a person answers.
import { expect, test, type Frame, type Page } from '@playwright/test';

import { consoleLines, events, homeFrame, PAY_ORDER as PAY, PNG, SERVICE } from './app';

declare global {
  interface Window {
    _vmaSDK?: (name: string, ...args: unknown[]) => Promise<unknown>;
  }
}

/** Starts a call in the page; its reply is read later. */
async function start(frame: Frame, name: string, ...args: unknown[]): Promise<void> {
  // The page's own window holds the replies, so start and reply must be given the same frame, and
  // a frame that loads anew loses them.
  await frame.evaluate(
    ({ name, args }) => {
      const w = window as unknown as { replies: Record<string, unknown> };
      w.replies ??= {};
      // Drops the answer of an earlier call of the same name, so undefined in reply means "not
      // answered yet". The slot is keyed by name alone: run one call of a name at a time.
      delete w.replies[name];
      // Not awaited, because a login or payment settles only after the test has clicked on the
      // sheet. A rejection is kept as { rejected: message }, which tells it apart from a reply
      // such as [false, …].
      void window._vmaSDK!(name, ...args).then(
        (r) => (w.replies[name] = r),
        (e: Error) => (w.replies[name] = { rejected: e.message }),
      );
    },
    { name, args },
  );
}

/**
 * Gives undefined while the call is still waiting, and also when no call was started in this
 * frame.
 */
function reply(frame: Frame, name: string): Promise<unknown> {
  return frame.evaluate(
    (name) => (window as unknown as { replies: Record<string, unknown> }).replies?.[name],
    name,
  );
}

/**
 * Waits for the reply inside the page, so use it only for calls that settle without a person
 * answering a sheet; a rejection fails the test here.
 */
const call = (frame: Frame, name: string, ...args: unknown[]) =>
  frame.evaluate(({ name, args }) => window._vmaSDK!(name, ...args), { name, args });

const home = (page: Page, query = 'wechat=1') => homeFrame(page, query);

test.describe('WeChat in the preview', () => {
  test('the page can use WeChat only when it is installed and takes the registration', async ({
    page,
  }) => {
    for (const [query, can] of [
      ['wechat=1', true],
      ['wechat=0', false],
      ['wechat=1&wechatRegistration=0', false],
    ] as const) {
      const frame = await home(page, query);
      await expect.poll(() => call(frame, 'canUseApi', 'wechatPay')).toEqual([can]);
    }
    // The loop ended on wechatRegistration=0, so this reads the console with WeChat installed but
    // the registration refused.
    await expect.poll(() => consoleLines(page)).toContain('@@@ wechat sdk inited = false');
  });

  test('login allowed and denied on the WeChat sheet', async ({ page }) => {
    const frame = await home(page);
    await start(frame, 'wechatLogin');
    await expect(page.getByTestId('wechat-sheet')).toBeVisible();
    await page.getByRole('button', { name: '允许' }).click();
    await expect
      .poll(() => reply(frame, 'wechatLogin'))
      .toEqual([
        true,
        { data: expect.stringMatching(/^[0-9a-f]{32}$/), message: '获取authCode成功', code: 200 },
      ]);
    // The first sheet must be gone before the second login, or the next click could land on it.
    await expect(page.getByTestId('wechat-sheet')).toHaveCount(0);

    await start(frame, 'wechatLogin');
    await page.getByRole('button', { name: '拒绝' }).click();
    await expect
      .poll(() => reply(frame, 'wechatLogin'))
      .toEqual([false, { data: '', message: '取消登录操作', code: 560 }]);
  });

  test('a stray answer of another kind leaves the login waiting; another state ends it', async ({
    page,
  }) => {
    const frame = await home(page);
    await start(frame, 'wechatLogin');
    await expect(page.getByTestId('wechat-sheet')).toBeVisible();
    // Answers through the simulated device on the top page's window, not in the service page's
    // frame, since the sheet's buttons cannot send a mismatched response.
    await page.evaluate(() => {
      const wechat = (
        window as unknown as { previewDevice: { wechat: { respond(r: object): void } } }
      ).previewDevice.wechat;
      wechat.respond({ type: 'PayReq.Resp', errCode: 0 });
    });
    await page.waitForTimeout(200); // the stray answer ends nothing
    // A fixed wait has to come before this: the reply is undefined from the start, so polling for
    // it would pass at once.
    expect(await reply(frame, 'wechatLogin')).toBeUndefined();
    await page.evaluate(() => {
      const wechat = (
        window as unknown as { previewDevice: { wechat: { respond(r: object): void } } }
      ).previewDevice.wechat;
      // The right type with errCode 0 and a code is still not a login: the state differs, so the
      // page gets the same reply as after a refusal.
      wechat.respond({
        type: 'SendAuth.Resp',
        errCode: 0,
        code: 'abcdefgh',
        state: 'vellomar_login_3',
      });
    });
    await expect
      .poll(() => reply(frame, 'wechatLogin'))
      .toEqual([false, { data: '', message: '取消登录操作', code: 560 }]);
  });

  test('payment paid, cancelled and failed', async ({ page }) => {
    const frame = await home(page);
    const record = JSON.stringify(PAY);

    await start(frame, 'wechatPay', record);
    // Role names match by substring unless exact, so '支付' would also find the '支付失败' button.
    await page.getByRole('button', { name: '支付', exact: true }).click();
    await expect
      .poll(() => reply(frame, 'wechatPay'))
      .toEqual([true, { code: 200, message: '支付成功' }]);

    await start(frame, 'wechatPay', record);
    await page.getByRole('button', { name: '取消' }).click();
    await expect
      .poll(() => reply(frame, 'wechatPay'))
      .toEqual([false, { code: -2, message: '未知错误' }]);

    await start(frame, 'wechatPay', record);
    // The number typed here comes back as the reply's code: -1 gives code -1.
    await page.getByTestId('wechat-pay-errcode').fill('-1');
    await page.getByRole('button', { name: '支付失败' }).click();
    await expect
      .poll(() => reply(frame, 'wechatPay'))
      .toEqual([false, { code: -1, message: '模拟支付失败' }]);

    // A record with a numeric time stamp never reaches WeChat.
    await start(frame, 'wechatPay', JSON.stringify({ ...PAY, timeStamp: 1412000000 }));
    await expect
      .poll(() => reply(frame, 'wechatPay'))
      .toEqual({ rejected: expect.stringContaining('"timeStamp" must be a text') });
    // Checked after the rejection has arrived, so a sheet opened by the bad record would have had
    // its chance to show.
    await expect(page.getByTestId('wechat-sheet')).toHaveCount(0);
  });

  test('links and images shared to each scene, and a mini program launched', async ({ page }) => {
    const frame = await home(page);
    for (const scene of ['session', 'timeline', 'favorite']) {
      expect(
        await call(
          frame,
          'shareLinkToWechat',
          scene,
          JSON.stringify({ title: `T ${scene}`, link: `${SERVICE}/goods/1`, thumbnail: PNG }),
        ),
      ).toEqual([true, 'success']);
      // The scene is sent with spaces around it, yet the events below must show it bare: ' session
      // ' arrives as 'session'.
      expect(await call(frame, 'shareImageToWechat', ` ${scene} `, PNG)).toEqual([true, 'success']);
    }
    expect(
      await call(
        frame,
        'wechatMiniProgramLaunch',
        '{"username":"gh_abc","path":"pages/a","miniProgramType":"test"}',
      ),
    ).toEqual([true, { message: '成功调用微信，未必正确调用小程序', code: 200 }]);

    const wechat = (await events(page)).filter((e) => String(e.type).startsWith('wechat'));
    // Shares fill the last two columns from message and scene, the launch from userName and
    // miniProgramType. Three scenes with a link and an image each, then the launch, make seven
    // rows in call order.
    expect(
      wechat.map((e) => [e.type, e.message ?? e.userName, e.scene ?? e.miniProgramType]),
    ).toEqual([
      ['wechatShare', 'webpage', 'session'],
      ['wechatShare', 'image', 'session'],
      ['wechatShare', 'webpage', 'timeline'],
      ['wechatShare', 'image', 'timeline'],
      ['wechatShare', 'webpage', 'favorite'],
      ['wechatShare', 'image', 'favorite'],
      ['wechatMiniProgram', 'gh_abc', 'test'],
    ]);
    // The first event is the link shared to session; no description was passed, and it must arrive
    // as an empty text.
    expect(wechat[0]).toMatchObject({
      title: 'T session',
      description: '',
      link: `${SERVICE}/goods/1`,
    });
    // The panel draws each shared picture from the bytes that went to WeChat.
    const thumbnail = page.getByTestId('wechat-share-thumbnail').first();
    await expect(thumbnail).toBeVisible();
  });
});
