// The benchmarks' budgets, in one place. The first screen's are ratios to a yardstick measured in the
// same run (the plain React page of bench/reference, or a bare Fastify route), so a slower or faster
// machine moves both sides alike. `npm run bench` fails when one is not met.

export const BUDGETS = {
  /** gzipped JS + CSS the login screen loads before it is usable, app ÷ plain page: at most */
  firstScreenBytes: 100_000 / 67_700,
  /** navigation → "Giriş Yap" visible and the first idle callback after it, median, app ÷ plain page: at most */
  loginReady: 1.2,
  /** "Giriş Yap" → home shell painted minus the login request's own time, ÷ the plain page's ready: at most */
  signInClientShare: 0.7,
  /** me.php requests per second ÷ a bare Fastify route's, 50 keep-alive connections: at least */
  meThroughput: 0.5,
};

/** The task list's long scroll (bench/task_list.mjs). */
export const TASK_LIST_BUDGETS = {
  /** elements inside the task tab after 50 pages */
  listDomNodes: 1_000,
  /** mutations inside the rows caused by a refresh that returns the same rows */
  refreshRowMutations: 0,
};

/** "Giriş Yap" → the dashboard's figures (bench/dashboard.mjs). Set a little above what this build measured
 * here: the client's share 6.7× the plain page (0.96 s against 0.14 s), the service 0.17 s. */
export const DASHBOARD_BUDGETS = {
  /** tap → figures, less the service's time, over the plain page's ready time; medians */
  clientRatio: 8,
  /** React commits in the drawer, and in the dashboard, during a 30-second refresh that changes nothing */
  identicalRefreshCommits: 0,
};

/** A chat room of 2,000 messages (bench/chat_room.mjs). */
export const CHAT_ROOM_BUDGETS = {
  /** DOM mutations inside the message list during one poll with an unchanged answer */
  unchangedPollMutations: 0,
  /** React commits during one poll with an unchanged answer */
  unchangedPollCommits: 1,
  /** poll due → one new message shown, over the plain page's ready time; medians. Set a little above
   * what this build measured here: 1.9× (0.30 s against 0.16 s). */
  appendRatio: 3,
};

/** The large hotel (bench/scale.mjs). */
export const SCALE_BUDGETS = {
  /** a polled endpoint's p99 over the bare route's p99, sequential keep-alive requests: at most */
  polledP99Ratio: 10,
  /** an opened screen's endpoint, p99: at most */
  openedP99Ms: 20,
  /** a task creation, status update or chat send, p50 round trip: at most */
  writeP50Ms: 2,
  /** the slowest of the requests right behind a group message's answer: at most */
  afterAnswerStallMs: 10,
  /** 500 phones at the app's pace plus writes: p99 at most (and no error) */
  loadP99Ms: 150,
  /** tap on the task tab → first rows, over the plain page's ready: at most */
  taskTabRatio: 1,
  /** drawer entry → the chat list's contacts, over the plain page's ready: at most */
  chatListRatio: 2,
  /** elements inside the chat list with a thousand contacts */
  chatListElements: 300,
};

/** Opening the app without the service with a kept session (bench/offline_start.mjs). */
export const OFFLINE_START_BUDGETS = {
  /** the task list's failed first request → the kept task cards drawn, over the plain page's ready time; medians */
  cardsRatio: 2,
};

/** Samples per measure (each after one discarded warm-up), interleaved app / plain page. */
export const SAMPLES = 9;
/** The first screen's: its ready times spread by a third and more on a shared machine, and the median
 * of 9 moved by a tenth between runs of the same build. */
export const FIRST_SCREEN_SAMPLES = 21;
export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 412, height: 915 };
/** The first screen's phone: a 2× screen, touch */
export const DEVICE_SCALE = 2;
/** The bounded load: loopback only; each side's 10 s in rounds taken in turns. */
export const LOAD = { connections: 50, durationSeconds: 10, rounds: 5 };

/** A write lock held for 10 s by another process (bench/lock.mjs), app-paced reads and writes going on. */
export const LOCK_BUDGETS = {
  /** reads answered per second during the lock ÷ the same reads without it: at least */
  readRate: 0.9,
  /** the slowest 1 % of reads during the lock, ms: at most */
  readP99Ms: 150,
  /** a write sent during the lock → its 503, the slowest, ms: at most */
  writeRefusalMs: 200,
  /** writes that fail once the lock is gone */
  writesFailedAfter: 0,
};
/** Seconds of each phase, and the pace: reads and writes per second across the phones. */
export const LOCK_LOAD = { seconds: 10, readsPerSecond: 100, writesPerSecond: 2, phones: 20 };

/** 500 phones behind one address at the app's pace for 60 s (bench/one_address.mjs). */
export const ONE_ADDRESS_BUDGETS = {
  /** requests refused with 429 */
  refusals: 0,
};
export const ONE_ADDRESS_LOAD = {
  phones: 500,
  seconds: 60,
  /** the home shell's refresh */
  tickSeconds: 30,
  /** phones sign in at random moments within this, as a shift comes in */
  signInSpreadSeconds: 20,
};
