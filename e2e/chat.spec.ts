/*
 * Plays the team chat end to end: a direct message between two people, the group room, a read-only
 * account, sends that are doubled or refused, and a room opened by its address. Most journeys
 * start in openChatList, which goes from the sign-in form to the chat list; the address journey
 * signs in step by step because it must not load that list. The page objects of one phone share
 * one page, and a second person gets a separate browser context on the same service, so a message
 * written on one phone is read on the other.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { E2E_PASSWORD, expect, holdRequests, test } from './fixtures';
import { ChatPage } from './pages/ChatPage';
import { DrawerPage } from './pages/DrawerPage';
import { HomePage } from './pages/HomePage';
import { type Credentials, LoginPage } from './pages/LoginPage';

const staff = (username: string): Credentials => ({ username, password: E2E_PASSWORD, facilityCode: '1303' });
const EMRE = staff('teknik1');
const AHMET = staff('teknik2');
const OBSERVER = staff('izleyici');

/**
 * All four page objects must wrap the same page, because openChatList starts on one and carries on
 * with the others.
 */
interface Phone {
  loginPage: LoginPage;
  home: HomePage;
  drawer: DrawerPage;
  chat: ChatPage;
}

/** Signs in, passes the one-time permission setup and opens the chat list from the drawer. */
async function openChatList({ loginPage, home, drawer, chat }: Phone, who: Credentials): Promise<ChatPage> {
  // The relative address resolves against the context's baseURL, which is why secondPhone has to
  // pass one.
  await loginPage.page.goto('/');
  await loginPage.signIn(who);
  await home.passPermissionSetup();
  await home.expectShown();
  await drawer.open(home);
  await drawer.tap('Ekip Sohbeti');
  await chat.expectList();
  // This is the same object the caller passed in; the tests only rename it after the person
  // holding the phone.
  return chat;
}

const pagesOf = (page: Page): Phone => ({
  loginPage: new LoginPage(page),
  home: new HomePage(page),
  drawer: new DrawerPage(page),
  chat: new ChatPage(page),
});

/** A second phone: its own browser context, same service. */
async function secondPhone(
  browser: Browser,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page }> {
  // A separate context has its own cookies and storage, so signing in here leaves the first
  // person's session alone. The caller owns the context and has to close it.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  });
  // Permissions belong to one context, so the grant in beforeEach does not reach this one.
  await context.grantPermissions(['notifications']);
  return { context, page: await context.newPage() };
}

test.describe('team chat', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['notifications']);
  });

  test('a direct message reaches the colleague, who reads it, and the sender sees the read tick', async ({
    page,
    loginPage,
    home,
    drawer,
    chat,
    browser,
    server,
  }) => {
    // The fake clock goes in before the app loads, so that the app's timers run on it. Time still
    // flows by itself until runFor below jumps 10,000 ms ahead and fires the polls due in those
    // ten seconds without a real wait.
    await page.clock.install();
    const emre = await openChatList({ loginPage, home, drawer, chat }, EMRE);
    await emre.openContact('Ahmet Yıldız');
    await expect(emre.roomTitle).toHaveText('Ahmet Yıldız');
    await emre.write('Pompa rulmanı geldi mi?');
    // Ahmet has not signed in yet, so the tick must still say sent. This is the starting point
    // that the later change to "Okundu" is measured against.
    await expect(emre.tickOf('Pompa rulmanı geldi mi?')).toHaveAccessibleName('Gönderildi');

    const phone = await secondPhone(browser, server.url);
    try {
      const ahmet = await openChatList(pagesOf(phone.page), AHMET);
      await expect(ahmet.unreadOf('Emre Demir')).toHaveText('1');
      await expect(ahmet.contact('Emre Demir')).toContainText('Pompa rulmanı geldi mi?');
      await ahmet.openContact('Emre Demir');
      // Emre's poll is forced only after the message shows on Ahmet's phone; an earlier poll could
      // still fetch the unread state.
      await expect(ahmet.message('Pompa rulmanı geldi mi?')).toBeVisible();

      // the sender's next poll brings the read mark
      await page.clock.runFor(10_000);
      await expect(emre.tickOf('Pompa rulmanı geldi mi?')).toHaveAccessibleName('Okundu');

      // back on the list, the count is gone
      await phone.page.goBack();
      await ahmet.expectList();
      // The badge has to be gone altogether; one showing 0 would fail here.
      await expect(ahmet.unreadOf('Emre Demir')).toHaveCount(0);
    } finally {
      // Runs after a failed expectation too, so the second phone does not stay open.
      await phone.context.close();
    }
  });

  test('the group room shows every sender with their own colour and no ticks', async ({
    loginPage,
    home,
    drawer,
    chat,
  }) => {
    const emre = await openChatList({ loginPage, home, drawer, chat }, EMRE);
    await emre.openGroup();
    await expect(emre.roomTitle).toHaveText('Grup Sohbeti');
    await expect(emre.roomSubtitle).toHaveText('Tüm ekip');
    await emre.write('Herkese günaydın');
    await expect(emre.tickOf('Herkese günaydın')).toHaveCount(0);

    // These two messages are not written by this test; they come with the service's data and give
    // the comparison two different senders.
    const murat = emre.message('Toplantı teknik ofiste olacak.');
    const can = emre.message("305'teki klima tamam, filtre değişti.");
    await expect(murat.locator('.korvel-chat-sender')).toHaveText('Murat Kaya');
    await expect(can.locator('.korvel-chat-sender')).toHaveText('Can Öztürk');
    // Compares the colour the browser computes, whatever class or style sets it. The reading does
    // not retry, so the two sender checks above come first and wait for the names.
    const colour = (m: typeof murat) =>
      m.locator('.korvel-chat-sender').evaluate((e) => getComputedStyle(e).color);
    expect(await colour(murat)).not.toBe(await colour(can));
  });

  test('a read-only user reads the room and finds the input locked', async ({
    app,
    loginPage,
    home,
    drawer,
    chat,
  }) => {
    const observer = await openChatList({ loginPage, home, drawer, chat }, OBSERVER);
    await observer.openGroup();
    await expect(observer.message('Toplantı teknik ofiste olacak.')).toBeVisible();
    await expect(observer.input).toBeDisabled();
    await expect(observer.input).toHaveAttribute(
      'placeholder',
      'Salt görüntüleme: Denetim süresince hesabınız yalnızca görüntüleme yetkisine sahiptir.',
    );
    // The input is disabled, but the locked send control must still take a click, because the
    // click brings up the reason.
    await observer.lockedSend.click();
    await expect(
      app.snack(
        'Salt görüntüleme modundasınız: Denetim süresince hesabınız yalnızca görüntüleme yetkisine sahiptir.',
      ),
    ).toBeVisible();
  });

  test('a blank text sends nothing, a double tap sends once, a refused send gives the text back', async ({
    page,
    app,
    loginPage,
    home,
    drawer,
    chat,
  }) => {
    // Request events fire for held and refused sends as well, so this list sees every send the
    // page attempts, including those that do not reach the service.
    const sends: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('action=send')) sends.push(r.postData() ?? '');
    });
    const emre = await openChatList({ loginPage, home, drawer, chat }, EMRE);
    await emre.openGroup();
    await expect(emre.messages.first()).toBeVisible();

    await emre.input.fill('   ');
    await emre.send.click();
    // A sent text clears the field, so the three spaces still standing there show that the tap was
    // ignored.
    await expect(emre.input).toHaveValue('   ');

    // With the answer held back, the second click of the double tap lands while the first send is
    // still open. The message must already show once, before the service has replied.
    const release = await holdRequests(page, '**/chat.php?action=send');
    await emre.input.fill('Bir kez');
    await emre.send.dblclick();
    await expect(emre.message('Bir kez')).toHaveCount(1);
    release();
    await expect(emre.input).toHaveValue('');
    await page.unroute('**/chat.php?action=send');

    // The browser answers this request itself with a 400, so nothing is stored on the service.
    await page.route('**/chat.php?action=send', (route) =>
      route.fulfill({ status: 400, json: { status: 'error', message: 'Mesaj gönderilemedi.' } }),
    );
    await emre.input.fill('  geri gelsin  ');
    await emre.send.click();
    await expect(app.snack('Mesaj gönderilemedi.')).toBeVisible();
    // The text comes back exactly as typed, with the two spaces on either side.
    await expect(emre.input).toHaveValue('  geri gelsin  ');
    await expect(emre.message('geri gelsin')).toHaveCount(0);
    // The refused send is in the list too, so the bodies are filtered by text before counting.
    expect(sends.filter((b) => b.includes('Bir kez'))).toHaveLength(1);
  });

  test('a send that fails while the user types on keeps both texts, the failed one first', async ({
    page,
    app,
    loginPage,
    home,
    drawer,
    chat,
  }) => {
    const emre = await openChatList({ loginPage, home, drawer, chat }, EMRE);
    await emre.openGroup();
    await expect(emre.messages.first()).toBeVisible();
    // The promise callback runs at once, so refuse is the real resolver before the route is set;
    // the empty function only gives the variable a first value.
    let refuse: () => void = () => {};
    const refused = new Promise<void>((resolve) => {
      refuse = resolve;
    });
    // holdRequests would pass the request on to the service after the wait; here it has to wait
    // and then fail.
    await page.route('**/chat.php?action=send', async (route) => {
      await refused;
      await route.fulfill({ status: 400, json: { status: 'error', message: 'Mesaj gönderilemedi.' } });
    });
    await emre.input.fill('Pompa arızalı');
    await emre.send.click();
    // The second text is typed only after the field has emptied, otherwise the clearing could wipe
    // it.
    await expect(emre.input).toHaveValue('');
    await emre.input.fill('yedek parça lazım');
    refuse();
    await expect(app.snack('Mesaj gönderilemedi.')).toBeVisible();
    await expect(emre.input).toHaveValue('Pompa arızalı\nyedek parça lazım');
    await expect(emre.message('Pompa arızalı')).toHaveCount(0);
  });

  test('a room opened by address shows "Sohbet" until the peer is known; a key that is no room opens nothing', async ({
    page,
    app,
    loginPage,
    home,
    chat,
    server,
  }) => {
    await app.open();
    await loginPage.signIn(EMRE);
    await home.passPermissionSetup();
    await home.expectShown();
    // A separate API sign-in fetches Ahmet's id, so the test needs no fixed number and the app
    // itself never loads the contact list.
    const { token } = await server.api('login.php', {
      username: EMRE.username,
      password: EMRE.password,
      tesis_kodu: EMRE.facilityCode,
    });
    const { users } = await server.api('chat.php?action=users', undefined, String(token));
    const ahmet = (users as { id: number; full_name: string }[]).find((u) => u.full_name === 'Ahmet Yıldız');

    // as push routing opens it: no title, no contact list loaded
    const release = await holdRequests(page, '**/chat.php?action=messages');
    await app.open(`/chat/${ahmet?.id}`);
    await expect(chat.roomTitle).toHaveText('Sohbet');
    release();
    await expect(chat.roomTitle).toHaveText('Ahmet Yıldız');
    await expect(chat.roomSubtitle).toContainText('Son görülme');
    await page.unroute('**/chat.php?action=messages');

    // Set up after the first room is done, so its requests are not in this list.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('action=messages')) asked.push(r.url());
    });
    // Read as a number, 007 would be user 7; the key has to be refused as text, before any
    // messages are requested.
    await app.open('/chat/007');
    await expect(page.getByText('Sohbet bulunamadı.')).toBeVisible();
    expect(asked).toEqual([]);
  });
});
