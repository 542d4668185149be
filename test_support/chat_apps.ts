/*
 * Builds a simulated chat world in which several app instances talk to each other inside one test.
 * `installChatWorld` sets up the fake clock, SQLite driver, backend and IM world, and its `app`
 * starts a ChatApp for a user. Each ChatApp has its own host, IM manager and database, while the
 * IM world, the clock and the logged-in account are shared. Tests open pages with `openChat`, call
 * `settle` to let the started work finish, then read what the recording screen and scroll objects
 * collected. `dispose` ends it all.
 */
import { FakeClock, SystemClock, setClock } from '@platform/clock';
import { MemoryClipboard } from '@platform/clipboard';
import { MemoryFileStore } from '@platform/files';
import { openDatabase, type SqliteDatabase, type SqliteTransaction } from '@platform/sqlite';
import { setUncaughtHandler } from '@platform/uncaught';
import { getChatType, getUserInfoList } from '@backend/user_profile';
import { UserProfile } from '@core/store/state/profile_state';
import { IMManagerImpl } from '@chat_core/im/im';
import {
  CHAT_DATABASE_VERSION,
  CREATE_CHAT_CONVERSATION,
  CREATE_CHAT_ERROR_MESSAGE,
  ChatDatabaseHelper,
  type ConversationDao,
  type MessageDao,
} from '@chat_core/chat_data/database';
import { ChatUtil } from '@chat_core/chat_data/utils/chat_util';
import { ChatPageController } from '@chat_screens/chat_page/chat_page_controller';
import type { ChatPageDeps } from '@chat_screens/chat_page/chat_page_deps';
import { ChatPageState, type ChatPageScreen } from '@chat_screens/chat_page/chat_page_state';
import type { ChatScrollControllerLike } from '@chat_screens/chat_page/chat_message_list/message_list_view_model';
import { installSimBackend, World, type SimUser } from '@sim/backend';
import { SimHost } from '@sim/host/sim_host';
import { IM_METHOD_CHANNEL, installImChannels } from '@sim/host/im_channels';
import { ImWorld } from '@sim/im/im_world';
import { backendProfiles } from '@sim/im/backend_link';
import { installTestHost, type TestHost } from './host';
import { logInAccount } from './sim_backend';
import { installTestSqlite } from './sqlite';

/** What a chat page's screen was asked to do, in order ("toast:<text>", "rebuild", ...). */
export class RecordingScreen implements ChatPageScreen {
  readonly calls: string[] = [];
  rebuilds = 0;
  rebuild(): void {
    // Rebuilds are only counted, which keeps them from crowding the ordered `calls` list.
    this.rebuilds += 1;
  }
  showErrorToast(text: string): void {
    this.calls.push(`toast:${text}`);
  }
  showNeedRealVerifyDialog(): void {
    this.calls.push('realVerifyDialog');
  }
  showNeedPhoneVerifyDialog(): void {
    this.calls.push('phoneVerifyDialog');
  }
  showGiftEffect(): void {
    this.calls.push('giftEffect');
  }
  onRechargeBtnClick(source?: number): void {
    this.calls.push(`recharge:${source ?? 'none'}`);
  }
  reportChatPageShown(force?: boolean): void {
    // An omitted `force` is recorded as `pageShown:false`, the same as an explicit false.
    this.calls.push(`pageShown:${force === true}`);
  }
}

class RecordingScroll implements ChatScrollControllerLike {
  scrolls = 0;
  animateToNewest(): void {
    this.scrolls += 1;
  }
}

/**
 * Gives each opened database its own path, so two apps started for the same uid do not share a
 * chat.db.
 */
let dbCounter = 0;

async function openChatDb(uid: string): Promise<SqliteDatabase> {
  dbCounter += 1;
  return openDatabase(`apps/${dbCounter}/${uid}/chat.db`, {
    version: CHAT_DATABASE_VERSION,
    onCreate: async (txn: SqliteTransaction) => {
      await txn.execute(CREATE_CHAT_CONVERSATION);
      await txn.execute(CREATE_CHAT_ERROR_MESSAGE);
    },
  });
}

/** One app instance: its own host, IM manager and chat database over the shared IM world. */
export class ChatApp {
  readonly host = new SimHost();
  readonly im: IMManagerImpl;
  private readonly clipboardPort = new MemoryClipboard();
  /** The texts the app put on the clipboard, in order. */
  get clipboard(): readonly string[] {
    return this.clipboardPort.texts;
  }
  /**
   * Connectivity listeners of the open pages; a test signals a change by calling them itself.
   */
  readonly connectivity = new Set<() => void>();
  /**
   * This and the next two fields are unset until `start` has run, despite the `!` in their types.
   */
  conversations!: ConversationDao;
  messages!: MessageDao;
  db!: SqliteDatabase;
  /** Pages opened by `openChat`, newest last. */
  readonly pages: Array<{ state: ChatPageState; controller: ChatPageController; screen: RecordingScreen }> = [];

  constructor(
    readonly world: ImWorld,
    readonly user: SimUser,
  ) {
    installImChannels(this.host, world);
    this.im = new IMManagerImpl({ host: this.host, files: () => new MemoryFileStore() });
  }

  get uid(): string {
    return this.user.uid;
  }

  /**
   * The database and its DAOs are ready before the IM login, so events that the login brings find
   * them in place.
   */
  async start(): Promise<void> {
    this.db = await openChatDb(this.uid);
    this.conversations = ChatDatabaseHelper.getConversationDao(this.db);
    this.messages = ChatDatabaseHelper.getMessageDao(this.db);
    await this.host.invokeMethod(IM_METHOD_CHANNEL, 'login', this.uid);
  }

  deps(): ChatPageDeps {
    return {
      im: this.im,
      // The DAO is read from the field at call time, so `deps()` itself can be called before
      // `start` has finished.
      conversationDao: async () => this.conversations,
      messageDao: async () => this.messages,
      getUserInfoList,
      getChatType,
      setClipboardText: (text) => this.clipboardPort.setText(text),
      subscribeConnectivity: (listener) => {
        this.connectivity.add(listener);
        return () => this.connectivity.delete(listener);
      },
    };
  }

  /** Opens a chat page with the peer as the page's state would: controller, `init`, then the read mark. */
  openChat(peer: string, args: Partial<ConstructorParameters<typeof ChatPageState>[0]> = {}) {
    const screen = new RecordingScreen();
    const scroll = new RecordingScroll();
    // `args` is spread last, so an `otherUid` given there would replace `peer`.
    const state = new ChatPageState({ otherUid: peer, ...args }, screen, scroll);
    state.myUid = this.uid;
    state.myUserProfile = profileOf(this.user);
    const controller = new ChatPageController(state, this.deps());
    // Both listeners are connected before `init` starts, so that message actions and load-more
    // requests already reach the controller while it runs.
    state.messageListViewModel.onMessageActionListener = controller.onMessageAction;
    state.messageListViewModel.onLoadMoreMessageListener = (r) => controller.onLoadMoreMessage(r);
    // Neither call is awaited: `openChat` returns while both are still under way, and a test calls
    // `settle` before it looks at the page.
    void controller.init();
    void controller.markMessageAsRead();
    const page = { state, controller, screen, scroll };
    this.pages.push(page);
    return page;
  }

  closeChat(page: { controller: ChatPageController }): void {
    page.controller.dispose();
    // The read mark is sent after `dispose`, so it runs on a controller that has already been
    // disposed; it is not awaited either.
    void page.controller.markMessageAsRead();
  }

  async close(): Promise<void> {
    this.im.dispose();
    await this.db.close();
  }
}

/** The store's own profile of a world user. */
export function profileOf(user: SimUser): UserProfile {
  return UserProfile.create({
    nick: user.nick,
    sex: user.sex,
    logo: user.logo,
    explicitUid: user.explicitUid,
    logoLevel: 0,
  });
}

/**
 * The parts of the world are exposed so that a test can drive them directly, for example by
 * advancing `clock` and then calling `settle`.
 */
export interface ChatWorld {
  t: TestHost;
  clock: FakeClock;
  backend: World;
  im: ImWorld;
  /** A man and a woman, both registered. */
  man: SimUser;
  woman: SimUser;
  /** Waits until every IM event is delivered and every follow-up task has run. */
  settle(): Promise<void>;
  app(user: SimUser): Promise<ChatApp>;
  dispose(): Promise<void>;
}

/**
 * A simulated backend and IM world on a fake clock, the backend's users as IM accounts, and a
 * place for app instances. Uncaught errors fail the test.
 */
export async function installChatWorld(): Promise<ChatWorld> {
  // Months count from zero in `Date.UTC`, so 11 is December. The fixed start makes timestamps
  // repeatable, and backend and IM world both read this same clock.
  const clock = new FakeClock(Date.UTC(2026, 11, 21, 4, 0, 0));
  setClock(clock);
  const sqlite = installTestSqlite();
  const t = installTestHost();
  const backend = new World({ now: () => clock.now(), log: () => undefined });
  installSimBackend(t.host, backend);
  const im = new ImWorld({ now: () => clock.now(), allowPlainLogin: true, profileOf: backendProfiles(backend) });
  const registered = backend.users().filter((u) => u.registered);
  // The user data codes a man as sex 1 and a woman as 2; the first registered user of each is
  // taken.
  const man = registered.find((u) => u.sex === 1)!;
  const woman = registered.find((u) => u.sex === 2)!;
  // The account is one per process, so only the man is logged in to the backend here; the woman's
  // app logs in to IM alone, through `start`.
  logInAccount(backend, man.uid);
  const errors: unknown[] = [];
  setUncaughtHandler((e) => errors.push(e));
  // These maps and statics outlive a single world, so they are reset here to keep one test's users
  // and live page count out of the next.
  ChatUtil.userInfoMap.clear();
  ChatUtil.deletedUserSet.clear();
  ChatPageController.chatPageLiveNum = 0;
  ChatPageController.onReceivedDisposedMessageSendResult = null;
  const apps: ChatApp[] = [];
  const settle = async () => {
    // Work finished in one step can start more in another, such as a delivered message that leads
    // to a database write, so the three waits are repeated for eight rounds. The `setTimeout` is
    // the global one, not `clock()`, so it fires although the fake time stands still; timers set
    // on the fake clock still need `advance`.
    for (let i = 0; i < 8; i++) {
      await im.idle();
      await new Promise((r) => setTimeout(r, 0));
      for (const a of apps) await a.im.conversationManager.whenIdle();
    }
    // Errors are kept after being thrown, so once one has been caught, later `settle` calls throw
    // that first error again.
    if (errors.length > 0) throw errors[0];
  };
  return {
    t,
    clock,
    backend,
    im,
    man,
    woman,
    settle,
    async app(user) {
      const a = new ChatApp(im, user);
      // The app joins the list before it starts, so `settle` also waits for its conversation
      // manager and `dispose` closes it.
      apps.push(a);
      await a.start();
      await settle();
      return a;
    },
    async dispose() {
      // The apps close their databases while the SQLite driver is still installed; the driver goes
      // last.
      for (const a of apps) await a.close();
      setUncaughtHandler(null);
      setClock(new SystemClock());
      sqlite.dispose();
    },
  };
}
