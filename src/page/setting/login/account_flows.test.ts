/*
 * Takes the account controllers through sign-in, Facebook sign-in, registration, password reset
 * and the resend countdown against a local API server. `shell` stands in for the screen and
 * records toasts and routes, and `manualTicker` lets a test move the countdown by hand. For the
 * two-step flows `requestCode` runs the first page, the mailed code is fetched through
 * `scene.hooks`, and a second controller submits it. The server and its fakes are shared by the
 * whole file, so `beforeEach` resets them and makes a new shell.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, DEMO_USER, md5 } from '../../../../local-servers/seed';
import { startApiScene, type ApiScene } from '../../../api/api_test_support';
import { App } from '../../../constant/app';
import { fakeFacebook } from '../../../platform/facebook/fake';
import { facebookPort } from '../../../platform/facebook/port';
import type { AccountDeps, Ticker } from './account_deps';
import { EmailLoginController, loginAccountKey } from './email_login_controller';
import { EmsInputController } from './ems_input_controller';
import { EmsSendController, type EmsFlow } from './ems_send_controller';

let scene: ApiScene;

beforeAll(async () => {
  scene = await startApiScene();
});
afterAll(() => scene.stop());

type Shell = AccountDeps & { toasts: string[]; pushed: { path: string; args: unknown }[]; replaced: string[] };

/**
 * The members write to the `record` object they belong to, so a test can read the lists from the
 * same object it handed to the controller.
 */
function shell(): Shell {
  const record: Shell = {
    toasts: [],
    pushed: [],
    replaced: [],
    toast: (text) => record.toasts.push(text),
    loading: () => undefined,
    dismiss: () => undefined,
    // Resolves at once, as if the opened page had already been closed without a result.
    push: (path, args) => {
      record.pushed.push({ path, args });
      return Promise.resolve(undefined);
    },
    replaceAll: (path) => record.replaced.push(path),
    wait: () => Promise.resolve(),
  };
  return record;
}

/**
 * Replaces the one-second interval. `run(59)` plays 59 seconds in one go, and `clock.tick` shows
 * whether a countdown is still running.
 */
function manualTicker() {
  const clock = { tick: undefined as (() => void) | undefined, stops: 0 };
  const ticker: Ticker = (_everyMs, tick) => {
    clock.tick = tick;
    return () => {
      clock.stops += 1;
      // Compares first, so that stopping an earlier countdown cannot remove the tick of a newer
      // one.
      if (clock.tick === tick) clock.tick = undefined;
    };
  };
  const run = (seconds: number) => {
    // Reads the tick afresh on each pass: once the controller stops it, the remaining passes do
    // nothing.
    for (let i = 0; i < seconds; i += 1) clock.tick?.();
  };
  return { ticker, clock, run };
}

let deps: Shell;

beforeEach(async () => {
  await scene.reset();
  // The remembered address lives here, and several tests depend on starting without one.
  scene.fakes.preferences.values.clear();
  deps = shell();
});

const userPaths = () => scene.sent.map((request) => new URL(request.url).pathname);

describe('e-mail sign-in', () => {
  it('signs in with the digest, opens the tab page and remembers the address exactly as typed', async () => {
    const page = new EmailLoginController(deps, undefined);
    page.email.text = DEMO_USER.email;
    page.password.text = DEMO_PASSWORD;
    page.toggleAgreement();
    await page.login();
    // The typed password leaves as its digest, under the same hash that the seed uses.
    expect(scene.last().body).toEqual({ account: DEMO_USER.email, password: md5(DEMO_PASSWORD) });
    expect(deps.replaced).toEqual(['/']);
    expect(App.session?.userinfo.username).toBe(DEMO_USER.email);
    expect(scene.fakes.preferences.values.get(loginAccountKey)).toBe(DEMO_USER.email);

    // A second controller plays the next visit. `start` fills in the address, while password and
    // agreement begin empty again.
    const next = new EmailLoginController(shell(), undefined);
    await next.start();
    expect([next.email.text, next.password.text, next.agreed]).toEqual([DEMO_USER.email, '', false]);
  });

  it('a refused sign-in toasts the server text and keeps fields and the remembered address', async () => {
    scene.fakes.preferences.values.set(loginAccountKey, 'earlier@vux.test');
    const page = new EmailLoginController(deps, undefined);
    // The leading blank must survive the refusal in the field, which shows that the controller
    // does not tidy the text.
    page.email.text = ` ${DEMO_USER.email}`;
    page.password.text = 'wrong';
    page.toggleAgreement();
    await page.login();
    expect(deps.toasts).toEqual(['Wrong account or password']);
    expect(deps.replaced).toEqual([]);
    expect([page.email.text, page.password.text, page.agreed]).toEqual([` ${DEMO_USER.email}`, 'wrong', true]);
    // The address is remembered after a successful sign-in, so a refused one leaves the earlier
    // value.
    expect(scene.fakes.preferences.values.get(loginAccountKey)).toBe('earlier@vux.test');
  });

  it('a failed check sends nothing', async () => {
    const page = new EmailLoginController(deps, undefined);
    page.email.text = DEMO_USER.email;
    page.password.text = DEMO_PASSWORD;
    // The agreement was not ticked. It is the last of the checks, so both fields are filled to
    // reach it.
    await page.login();
    expect(deps.toasts).toEqual(['请同意用户协议和隐私政策']);
    expect(scene.sent).toEqual([]);
  });
});

describe('Facebook sign-in', () => {
  it.each([
    { name: 'unticked', agreed: false, script: {}, toasts: ['请同意用户协议和隐私政策'], logins: 0 },
    { name: 'the log-in cancelled', agreed: true, script: {}, toasts: [], logins: 1 },
    {
      name: 'the user data failing',
      agreed: true,
      script: { cached: { token: 'fb-cached' }, profile: new Error('graph down') },
      toasts: [],
      logins: 0,
    },
  ])('ends without a request when $name', async ({ agreed, script, toasts, logins }) => {
    // An empty script has neither a cached token nor a log-in result, which the fake plays as a
    // cancelled log-in.
    const facebook = fakeFacebook(script);
    facebookPort.set(facebook.port);
    const page = new EmailLoginController(deps, undefined);
    if (agreed) page.toggleAgreement();
    await page.facebookLogin();
    expect(deps.toasts).toEqual(toasts);
    // The failing profile row expects 0 because its cached token makes the log-in screen
    // unnecessary; the flow ends later, at the user data.
    expect(facebook.state.logins).toHaveLength(logins);
    expect(scene.sent).toEqual([]);
  });

  it('a cached token signs in without the log-in screen and leaves the remembered address alone', async () => {
    scene.fakes.preferences.values.set(loginAccountKey, DEMO_USER.email);
    const facebook = fakeFacebook({ cached: { token: 'fb-cached' }, profile: { id: '777' } });
    facebookPort.set(facebook.port);
    const page = new EmailLoginController(deps, undefined);
    page.toggleAgreement();
    await page.facebookLogin();
    expect(facebook.state.logins).toEqual([]);
    expect(scene.last().body).toEqual({ platform: 'facebook', token: 'fb-cached', user_id: '777' });
    expect(deps.replaced).toEqual(['/']);
    // Facebook sign-in has no typed address to remember, so the one from an earlier e-mail sign-in
    // stays.
    expect(scene.fakes.preferences.values.get(loginAccountKey)).toBe(DEMO_USER.email);
  });

  it('a first log-in asks for e-mail and public profile', async () => {
    const facebook = fakeFacebook({ loginResult: { status: 'success', accessToken: { token: 'fb-new' } } });
    facebookPort.set(facebook.port);
    const page = new EmailLoginController(deps, undefined);
    page.toggleAgreement();
    await page.facebookLogin();
    // No cached token is scripted here, so the log-in screen is asked once, with exactly these two
    // permissions.
    expect(facebook.state.logins).toEqual([['email', 'public_profile']]);
    expect(scene.last().body).toMatchObject({ token: 'fb-new' });
  });
});

describe('developer entry', () => {
  const code = '123456789012';

  it('opens the code dialog on every tenth logo tap', () => {
    const page = new EmailLoginController(deps, code);
    const opened = Array.from({ length: 20 }, () => page.tapLogo());
    // Turns the answers into 1-based tap numbers. 10 and 20 show that the count starts over after
    // the dialog opens.
    expect(opened.flatMap((open, i) => (open ? [i + 1] : []))).toEqual([10, 20]);
    // Without a configured code the entry does not exist, and ten taps open nothing.
    const release = new EmailLoginController(deps, undefined);
    expect(Array.from({ length: 10 }, () => release.tapLogo())).not.toContain(true);
  });

  it('keeps the dialog for an empty code, closes it silently for a wrong one, opens the screen for the right one', async () => {
    const page = new EmailLoginController(deps, code);
    const redraw = vi.fn();
    expect(page.submitDevCode('', redraw)).toBe('empty');
    // A wrong code gives the same answer as the right one; the difference lies in the pushed route
    // and the redraw.
    expect(page.submitDevCode('123456789011', redraw)).toBe('closed');
    expect(page.submitDevCode(code, redraw)).toBe('closed');
    // The redraw may come after `submitDevCode` has returned, so it is polled for. One call across
    // three submits means the empty and the wrong code caused none.
    await vi.waitFor(() => expect(redraw).toHaveBeenCalledOnce());
    expect(deps.pushed).toEqual([{ path: '/changeApiPage', args: undefined }]);
    expect(deps.toasts).toEqual([]);
  });
});

/**
 * Runs the first page of either flow and answers the route it opened. If the server refused, it
 * throws with the toasts in the message, so the cause shows up here and not as a confusing failure
 * further on.
 */
async function requestCode(flow: EmsFlow, email: string, password = '') {
  const first = new EmsSendController(flow, deps);
  first.email.text = email;
  first.password.text = password;
  await first.sendCode();
  const opened = deps.pushed.at(-1);
  if (!opened) throw new Error(`no code page opened; toasts: ${deps.toasts.join(', ')}`);
  return opened;
}

describe('registration', () => {
  const email = 'new.rider@vux.test';

  it('registers with the mailed code as the field holds it, signed in without the sign-in page', async () => {
    // The non-ASCII letter makes the digest depend on text encoding, which a plain password would
    // not reveal.
    const opened = await requestCode('register', email, 'pässword');
    expect(opened).toEqual({ path: '/emsInput', args: { email, password: 'pässword' } });
    const code = await scene.hooks.emailCode(email, 'register');
    const { ticker } = manualTicker();
    const page = new EmsInputController('register', email, 'pässword', deps, ticker);
    page.start();

    page.setCode(code);
    // The second call replaces the first, leaving five digits, as if the user had deleted one.
    page.setCode(code.slice(0, 5));
    // Drops the requests made so far, so the empty list below speaks for this submit alone.
    scene.sent.length = 0;
    await page.submit();
    expect(deps.toasts).toEqual(['请输入6位邮箱验证码']);
    expect(scene.sent).toEqual([]);

    page.setCode(code);
    await page.submit();
    expect(scene.last().body).toEqual({ type: 'email', email, password: md5('pässword'), code });
    expect(deps.replaced).toEqual(['/']);
    expect(App.session?.userinfo.username).toBe(email);
    // Registration signs the user in but does not store the address for the sign-in page.
    expect(scene.fakes.preferences.values.has(loginAccountKey)).toBe(false);
    page.dispose();
  });

  it('a refused first step toasts the server text and opens no code page', async () => {
    const first = new EmsSendController('register', deps);
    first.email.text = DEMO_USER.email;
    first.password.text = 'x';
    await first.sendCode();
    expect(deps.toasts).toEqual(['This e-mail address is already registered']);
    expect(deps.pushed).toEqual([]);
  });

  it('a wrong code keeps the page with its code', async () => {
    await requestCode('register', email, 'pw');
    const page = new EmsInputController('register', email, 'pw', deps, manualTicker().ticker);
    const code = await scene.hooks.emailCode(email, 'register');
    // Changes the first digit and keeps the length: 4 becomes 5 and 9 becomes 0. The code is then
    // sure to differ yet still passes the six-digit check, so the refusal comes from the server.
    page.setCode(`${(Number(code[0]) + 1) % 10}${code.slice(1)}`);
    await page.submit();
    expect(deps.toasts).toEqual(['Wrong or expired code']);
    expect(deps.replaced).toEqual([]);
    expect(page.code).toHaveLength(6);
  });
});

describe('password reset', () => {
  it('resets with the mailed code, then goes back to the sign-in page', async () => {
    const opened = await requestCode('resetpwd', DEMO_USER.email);
    // The reset flow passes on the address alone, since its new password is typed on the second
    // page.
    expect(opened).toEqual({ path: '/forgetEmsInput', args: { email: DEMO_USER.email } });
    const code = await scene.hooks.emailCode(DEMO_USER.email, 'resetpwd');
    const page = new EmsInputController('resetpwd', DEMO_USER.email, '', deps, manualTicker().ticker);
    page.setCode(code);
    page.newPassword.text = 'fresh';
    page.repeatPassword.text = 'fresh';
    await page.submit();
    expect(scene.last().body).toEqual({
      type: 'email',
      email: DEMO_USER.email,
      newpassword: md5('fresh'),
      captcha: code,
    });
    expect(deps.toasts).toEqual(['密码重置成功']);
    expect(deps.replaced).toEqual(['/intlLogin']);
    // A reset does not sign the user in; the new password has to be used on the sign-in page.
    expect(App.session).toBeUndefined();
    // Asks the server directly whether the new password took effect; a body code of 1 is its
    // success answer.
    await expect(
      scene.hooks.call('POST', '/app/v1/user/login', { account: DEMO_USER.email, password: md5('fresh') }),
    ).resolves.toMatchObject({ body: { code: 1 } });
  });

  it('an unknown address is refused before a code page opens', async () => {
    const first = new EmsSendController('resetpwd', deps);
    first.email.text = 'nobody@vux.test';
    await first.sendCode();
    expect(deps.toasts).toEqual(['This e-mail address is not registered']);
    expect(deps.pushed).toEqual([]);
  });
});

describe('countdown and resend', () => {
  it('counts 60 down, ignores taps meanwhile, and at 0 sends a new code and counts again', async () => {
    await requestCode('resetpwd', DEMO_USER.email);
    const { ticker, clock, run } = manualTicker();
    const page = new EmsInputController('resetpwd', DEMO_USER.email, '', deps, ticker);
    page.start();
    expect(page.countdown).toBe(60);
    // 60 less 59 leaves 1, the last value at which a resend must still be ignored.
    run(59);
    expect(page.countdown).toBe(1);
    scene.sent.length = 0;
    await page.resend();
    expect(scene.sent).toEqual([]);

    run(1);
    expect(page.countdown).toBe(0);
    // Reaching 0 does not stop the ticker yet. The next tick finds the count at 0 and stops it, so
    // a full countdown takes 61 ticks.
    expect(clock.tick).toBeDefined();
    run(1);
    expect(clock.tick).toBeUndefined();

    await page.resend();
    expect(userPaths()).toEqual(['/app/v1/ems/send']);
    expect(scene.last().body).toEqual({ email: DEMO_USER.email, event: 'resetpwd' });
    // A successful resend starts a new countdown with its own tick, which `dispose` has to stop.
    expect(page.countdown).toBe(60);
    expect(clock.tick).toBeDefined();
    page.dispose();
    expect(clock.tick).toBeUndefined();
  });

  it('a failed resend stays open at 0 and toasts the failure', async () => {
    const { ticker, run } = manualTicker();
    const page = new EmsInputController('register', 'someone@vux.test', 'pw', deps, ticker);
    page.start();
    // 60 ticks reach 0 and one more stops the ticker, so the page is at rest before the resend.
    run(61);
    await scene.hooks.fail('/app/v1/ems/send', { code: 0, msg: '发送太频繁', times: 1 });
    await page.resend();
    expect(deps.toasts).toEqual(['发送太频繁']);
    // The countdown does not restart after a failure, so the user can try again at once.
    expect([page.countdown, page.canResend]).toEqual([0, true]);
  });
});
