/*
 * Extends Playwright's test with a running reference service and a page object for each screen. A
 * worker keeps one service at a time and swaps it when the next test file begins, so tests of one
 * file share data while files do not. The server fixture hands the current service to the test,
 * and baseURL takes its address from there, so the browser is pointed at the service before a page
 * opens. The page objects are built on demand around the test's own page. holdRequests lets a spec
 * look at the app while an answer is still outstanding.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { AppPage } from './pages/AppPage';
import { ChangePasswordPage } from './pages/ChangePasswordPage';
import { ChatPage } from './pages/ChatPage';
import { DashboardPage } from './pages/DashboardPage';
import { DrawerPage } from './pages/DrawerPage';
import { EditProfilePage } from './pages/EditProfilePage';
import { EmailChangePage } from './pages/EmailChangePage';
import { EnergyPage } from './pages/EnergyPage';
import { ForcePasswordPage } from './pages/ForcePasswordPage';
import { ForgotPasswordPage } from './pages/ForgotPasswordPage';
import { HistoryPage } from './pages/HistoryPage';
import { HomePage } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { NotificationsPage } from './pages/NotificationsPage';
import { OperationsPage } from './pages/OperationsPage';
import { PerformancePage } from './pages/PerformancePage';
import { PermissionSetupPage } from './pages/PermissionSetupPage';
import { ProfilePage } from './pages/ProfilePage';
import { PushDriver } from './pages/PushDriver';
import { ReportsPage } from './pages/ReportsPage';
import { RolesPage } from './pages/RolesPage';
import { SettingsPage } from './pages/SettingsPage';
import { TaskCreatePage } from './pages/TaskCreatePage';
import { TaskDetailPage } from './pages/TaskDetailPage';
import { TaskListPage } from './pages/TaskListPage';
import { E2E_PASSWORD, ReferenceService } from './service';

/**
 * Passed on so that the specs can take everything they need from this one module.
 */
export { E2E_PASSWORD, expect };

/** The reference service the test's browser talks to. */
export interface ServerFixture {
  url: string;
  /** Mail kept in the service's outbox, oldest first. */
  outbox(): ReturnType<ReferenceService['outbox']>;
  /** The code of the newest mail to an address. */
  lastCode(to: string): Promise<string | null>;
  /** The push tokens registered for a user. */
  pushTokens(username: string): Promise<string[]>;
  /** A JSON API call (GET without a body, POST with one). */
  api: ReferenceService['api'];
  /** Runs SQL on the service's database, for a state no demo account is in (set up before signing in). */
  exec(sql: string): Promise<void>;
  /** Rows of a read-only query on the service's database (what a journey left there). */
  query<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T[]>;
  /** Counts rows of the service's database: `count('SELECT COUNT(*) FROM ...')`. */
  count(sql: string, ...params: unknown[]): Promise<number>;
}

/**
 * These live as long as the worker, not a single test. A spec that sets different serviceEnv
 * values runs in a worker of its own, because Playwright does not share a worker between different
 * worker options.
 */
interface WorkerFixtures {
  /** Settings of the file's service; a file sets them with `test.use({ serviceEnv: { PAGE_SIZE: '5' } })`. */
  serviceEnv: Record<string, string>;
  /** One service per worker, replaced by a freshly seeded one for every test file. */
  _services: { forFile(file: string): Promise<ReferenceService> };
}

/**
 * Built for each test, and only when the test or another fixture asks for them by name.
 */
interface TestFixtures {
  server: ServerFixture;
  app: AppPage;
  loginPage: LoginPage;
  home: HomePage;
  drawer: DrawerPage;
  forcePasswordPage: ForcePasswordPage;
  forgotPasswordPage: ForgotPasswordPage;
  changePasswordPage: ChangePasswordPage;
  chat: ChatPage;
  permissionSetup: PermissionSetupPage;
  pushDriver: PushDriver;
  energy: EnergyPage;
  roles: RolesPage;
  taskList: TaskListPage;
  taskDetail: TaskDetailPage;
  taskCreate: TaskCreatePage;
  profile: ProfilePage;
  editProfile: EditProfilePage;
  settings: SettingsPage;
  emailChange: EmailChangePage;
  notificationsTab: NotificationsPage;
  dashboard: DashboardPage;
  reports: ReportsPage;
  performance: PerformancePage;
  history: HistoryPage;
  ops: OperationsPage;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serviceEnv: [{}, { scope: 'worker', option: true }],

  _services: [
    async ({ serviceEnv }, use) => {
      // Holds the current service and the file it was started for. Nothing starts here; the first
      // forFile call does that.
      const state: { file: string; service: ReferenceService | null } = { file: '', service: null };
      await use({
        async forFile(file) {
          // Two tests of file A get the same service with whatever the first one left in it. The
          // first test of file B stops that service and starts a new one.
          if (state.service && state.file === file) return state.service;
          await state.service?.stop();
          // Cleared before the new start: if that start fails, the stopped service is neither
          // handed out nor stopped a second time, and the next call tries again.
          state.service = null;
          state.service = await ReferenceService.start(serviceEnv);
          // Recorded only after a successful start, so the file name always belongs to the service
          // next to it.
          state.file = file;
          return state.service;
        },
      });
      // Stops the last service when the worker ends; the earlier ones were stopped on each change
      // of file.
      await state.service?.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  server: async ({ _services }, use, testInfo) => {
    // The test's file path is the key that decides between keeping the service and replacing it.
    const service = await _services.forFile(testInfo.file);
    await use({
      url: service.url,
      // The async wrappers give the specs promises throughout, whether or not the service method
      // returns one itself.
      outbox: async () => service.outbox(),
      lastCode: async (to) => service.lastCode(to),
      pushTokens: async (username) => service.pushTokens(username),
      api: (path, body, token) => service.api(path, body, token),
      exec: async (sql) => service.exec(sql),
      query: async (sql, ...params) => service.query(sql, ...params),
      count: async (sql, ...params) => service.count(sql, ...params),
    });
    // Compared with the expected status, so a test marked as failing that does fail gets no
    // attachment. The output covers the service's whole run, which may include earlier tests of
    // the same file.
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('service output', { body: service.output(), contentType: 'text/plain' });
    }
  },

  // Playwright builds the context from baseURL, so any test that uses a page also starts the
  // service, even if it does not name server.
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },

  // This and the following fixtures only wrap the test's page. They all get the same page, so a
  // journey can pass from one page object to the next.
  app: async ({ page }, use) => {
    await use(new AppPage(page));
  },

  loginPage: async ({ page }, use) => {
    await use(new LoginPage(page));
  },

  home: async ({ page }, use) => {
    await use(new HomePage(page));
  },

  drawer: async ({ page }, use) => {
    await use(new DrawerPage(page));
  },

  forcePasswordPage: async ({ page }, use) => {
    await use(new ForcePasswordPage(page));
  },

  forgotPasswordPage: async ({ page }, use) => {
    await use(new ForgotPasswordPage(page));
  },

  changePasswordPage: async ({ page }, use) => {
    await use(new ChangePasswordPage(page));
  },

  chat: async ({ page }, use) => {
    await use(new ChatPage(page));
  },

  permissionSetup: async ({ page }, use) => {
    await use(new PermissionSetupPage(page));
  },

  pushDriver: async ({ page }, use) => {
    await use(new PushDriver(page));
  },

  energy: async ({ page }, use) => {
    await use(new EnergyPage(page));
  },

  roles: async ({ page }, use) => {
    await use(new RolesPage(page));
  },

  ops: async ({ page }, use) => {
    await use(new OperationsPage(page));
  },

  taskList: async ({ page }, use) => {
    await use(new TaskListPage(page));
  },

  taskDetail: async ({ page }, use) => {
    await use(new TaskDetailPage(page));
  },

  taskCreate: async ({ page }, use) => {
    await use(new TaskCreatePage(page));
  },

  // Needs the home page object as well, and gets the same instance the test sees as home.
  profile: async ({ page, home }, use) => {
    await use(new ProfilePage(page, home));
  },

  editProfile: async ({ page }, use) => {
    await use(new EditProfilePage(page));
  },

  settings: async ({ page }, use) => {
    await use(new SettingsPage(page));
  },

  emailChange: async ({ page }, use) => {
    await use(new EmailChangePage(page));
  },

  notificationsTab: async ({ page }, use) => {
    await use(new NotificationsPage(page));
  },

  dashboard: async ({ page }, use) => {
    await use(new DashboardPage(page));
  },

  reports: async ({ page }, use) => {
    await use(new ReportsPage(page));
  },

  performance: async ({ page }, use) => {
    await use(new PerformancePage(page));
  },

  history: async ({ page }, use) => {
    await use(new HistoryPage(page));
  },
});

/** Holds the requests matching `url` until the returned release is called. */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  // The promise callback runs immediately, so release is the real resolver by the time it is
  // returned.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // All matching requests wait on the same promise, then go on to the service unchanged. After the
  // release the route stays in place but no longer delays anything; a caller that wants it gone
  // calls unroute. The caller must await holdRequests itself, or a request could slip through
  // before the route is set.
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
