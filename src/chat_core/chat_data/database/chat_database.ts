import { MethodChannel, MissingPluginException, PlatformException, TimeoutException } from '@platform/channel';
import { clock } from '@platform/clock';
import {
  openDatabase,
  sqliteDriver,
  SqliteException,
  type SqlRow,
  type SqlRunResult,
  type SqliteDatabase,
  type SqliteTransaction,
  type SqlValue,
} from '@platform/sqlite';
import { nativeCallTimeoutMs } from '@foundation/base/build_settings';
import { Log } from '@foundation/log/log';
import { isDecimalId } from '@chat_core/im/utils/string_ext';
import type { ConversationDao } from './dao/conversation_dao';
import { ConversationDaoImpl } from './dao/impl/conversation_dao_impl';
import { MessageDaoImpl } from './dao/impl/message_dao_impl';
import type { MessageDao } from './dao/message_dao';

const TAG = 'ChatDatabaseHelper';

export const CHAT_DATABASE_VERSION = 6;

const column = (indent: number, definition: string) => ' '.repeat(indent) + definition;

/** The statements exactly as the file keeps them (SQLite stores the text as written). */
export const CREATE_CHAT_CONVERSATION = [
  'create table chat_conversation(',
  column(20, '`userID` text primary key,'),
  column(20, '`topping` int key,'),
  column(20, '`showName` text,'),
  column(21, '`avatarUrl` text,'),
  column(21, '`createTime` int,'),
  column(21, '`updateTime` int,'),
  column(21, '`timestamp` int,'),
  column(21, '`rawConversation` text,'),
  column(21, '`ext` text'),
  column(18, ')'),
].join('\n');

export const CREATE_CHAT_ERROR_MESSAGE = [
  'create table chat_error_message(',
  column(20, '`msgID` text primary key,'),
  column(20, '`errorCode` int'),
  column(18, ')'),
].join('\n');

/**
 * The conversation list's order as an index, so that a page reads its rows in order instead of
 * sorting the whole table. An index changes neither the tables nor what a query answers, so the
 * file keeps its version and an older app opens it as before.
 */
export const CONVERSATION_ORDER_INDEX = 'chat_conversation_order';
const CREATE_CONVERSATION_ORDER_INDEX = `CREATE INDEX IF NOT EXISTS ${CONVERSATION_ORDER_INDEX} ON chat_conversation(-topping, -timestamp)`;

/** The chat database path of a user, relative to the app's database directory. */
export function chatDatabasePath(userID: string, testEnv: boolean): string {
  return (testEnv ? 'test/chat/' : 'chat/') + userID + '/chat.db';
}

/**
 * The statement made safe to run over a file that already has the table (a file that lost its
 * version, an upgrade run again). SQLite stores the text without the clause, so the stored
 * schema stays exactly as written.
 */
const ifNotExists = (statement: string) => statement.replace(/^create table /, 'create table if not exists ');

async function onCreate(txn: SqliteTransaction): Promise<void> {
  await txn.execute(ifNotExists(CREATE_CHAT_CONVERSATION));
  await txn.execute(ifNotExists(CREATE_CHAT_ERROR_MESSAGE));
}

async function onUpgrade(txn: SqliteTransaction, oldVersion: number): Promise<void> {
  if (oldVersion < CHAT_DATABASE_VERSION) await txn.execute(ifNotExists(CREATE_CHAT_ERROR_MESSAGE));
}

const schema = { version: CHAT_DATABASE_VERSION, onCreate, onUpgrade };

/**
 * Gives a file of this version the order index when it lacks it (new files, files written before
 * the index). A newer file is left alone; a failure only costs speed, so it is logged, not thrown.
 */
const indexChecked = new WeakSet<SqliteDatabase>();

async function ensureOrderIndex(db: SqliteDatabase): Promise<void> {
  if (indexChecked.has(db)) return;
  indexChecked.add(db);
  try {
    if ((await db.getVersion()) !== CHAT_DATABASE_VERSION) return;
    const found = await db.query("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?", [
      CONVERSATION_ORDER_INDEX,
    ]);
    if (found.length === 0) await db.execute(CREATE_CONVERSATION_ORDER_INDEX);
  } catch (e) {
    Log.e(TAG, `order index not made: ${String(e)}`);
  }
}

/** Moves a damaged file aside (".corrupt-<time>" beside it, its bytes kept) and logs it. */
async function setAside(path: string, e: SqliteException, where: string): Promise<void> {
  const aside = `${path}.corrupt-${clock().now()}`;
  Log.e(TAG, `Database is corrupt (${e.message}) ${where}, moved aside to ${aside}, starting a fresh one`);
  await sqliteDriver().rename(path, aside);
}

/**
 * Opens the file; one that SQLite reports as damaged or not a database is moved aside and a
 * fresh one is made, which the native IM side refills.
 */
async function openOrReplace(path: string): Promise<SqliteDatabase> {
  try {
    return await openDatabase(path, schema);
  } catch (e) {
    if (!(e instanceof SqliteException) || !e.isCorrupt) throw e;
    await setAside(path, e, 'at open');
    return openDatabase(path, schema);
  }
}

/**
 * The chat database the stores work on. A file whose header is sound can still hold a damaged
 * page that only a later statement reaches; such a statement fails as it is, and the file is
 * then treated as at open: closed, moved aside with its bytes, and replaced by a fresh one that
 * the next statements (of the same stores) use at once.
 */
class ChatDatabase implements SqliteDatabase {
  private closed = false;
  private replacing: Promise<void> | null = null;

  constructor(private current: SqliteDatabase) {}

  get path(): string {
    return this.current.path;
  }

  get isOpen(): boolean {
    return !this.closed && this.current.isOpen;
  }

  /** Whether this is the database over `db` (the file it works on now). */
  holds(db: SqliteDatabase): boolean {
    return this.current === db;
  }

  /** Resolves once a replacement under way has ended. */
  async settled(): Promise<void> {
    await this.replacing;
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.run((db) => db.query(sql, params));
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.run((db) => db.execute(sql, params));
  }

  executeMany(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number> {
    return this.run((db) => db.executeMany(sql, paramSets));
  }

  transaction<T>(action: (txn: SqliteTransaction) => Promise<T>): Promise<T> {
    return this.run((db) => db.transaction(action));
  }

  getVersion(): Promise<number> {
    return this.run((db) => db.getVersion());
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.replacing;
    await this.current.close();
  }

  private async run<T>(statement: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    if (this.replacing) await this.replacing;
    const db = this.current;
    try {
      return await statement(db);
    } catch (e) {
      if (e instanceof SqliteException && e.isCorrupt && !this.closed) await this.replace(db, e);
      throw e;
    }
  }

  /** One replacement per damaged file, however many of its statements failed. */
  private replace(damaged: SqliteDatabase, e: SqliteException): Promise<void> {
    if (this.current !== damaged) return this.replacing ?? Promise.resolve();
    this.replacing ??= (async () => {
      try {
        await damaged.close().catch(() => undefined);
        await setAside(damaged.path, e, 'at a statement');
        const fresh = await openDatabase(damaged.path, schema);
        await ensureOrderIndex(fresh);
        this.current = fresh;
      } catch (failure) {
        // The damaged file stays where it is; the next start finds it again.
        Log.e(TAG, `corrupt database not replaced: ${String(failure)}`);
      }
    })().finally(() => {
      this.replacing = null;
    });
    return this.replacing;
  }
}

let _currentDatabase: ChatDatabase | null = null;
let _currentUser: string | null = null;
let _appConfigChannel: MethodChannel | null = null;
/** Openings run one after another, so that a change of user never races another opening. */
let _openings: Promise<unknown> = Promise.resolve();

async function isTestEnvironment(): Promise<boolean> {
  _appConfigChannel ??= new MethodChannel('brisel_base/app_config', undefined, nativeCallTimeoutMs);
  let answer: unknown;
  try {
    answer = await _appConfigChannel.invokeMethod('currentEnv');
    Log.i(TAG, '当前是测试环境');
  } catch (e) {
    if (e instanceof PlatformException || e instanceof MissingPluginException || e instanceof TimeoutException) {
      Log.e(TAG, `load test environment arguments fail:${String(e)}`);
      return false;
    }
    throw e;
  }
  if (typeof answer !== 'boolean') throw new TypeError(`currentEnv answered ${String(answer)}, not a boolean`);
  return answer;
}

async function openNow(userID: string): Promise<SqliteDatabase> {
  Log.i(TAG, 'open Database');
  // A file is only ever made for a real user: never "chat//chat.db" or a path built from other text.
  if (!isDecimalId(userID)) throw new SqliteException(`no chat database for user id "${String(userID)}"`, 'bad_user');
  const testEnv = await isTestEnvironment();
  const path = chatDatabasePath(userID, testEnv);
  if (_currentDatabase && _currentDatabase.path !== path) {
    const previous = _currentDatabase;
    _currentDatabase = null;
    await previous.close();
  }
  _currentUser = userID;
  Log.i(TAG, `databasePath is ${path}, ready to open Database`);
  try {
    // A damaged file being replaced is left to that replacement.
    await _currentDatabase?.settled();
    const opened = await openOrReplace(path);
    await ensureOrderIndex(opened);
    if (!_currentDatabase?.holds(opened)) _currentDatabase = new ChatDatabase(opened);
  } catch (e) {
    if (e instanceof SqliteException) Log.e(TAG, `open Database failed, ${String(e)}`);
    throw e;
  }
  Log.i(TAG, 'open Database succeed');
  return _currentDatabase;
}

/**
 * Opens the chat database of the current user and hands out its two stores. One database is open
 * at a time: opening another user's file closes the previous one (stores over it then fail).
 */
export const ChatDatabaseHelper = {
  get currentUser(): string | null {
    return _currentUser;
  },

  /**
   * The database of `userID` (decimal digits), at "chat/<id>/chat.db" or, in the test environment,
   * "test/chat/<id>/chat.db". Fails when the id is not a user id or the file cannot be opened.
   */
  open(userID: string): Promise<SqliteDatabase> {
    const run = _openings.then(() => openNow(userID));
    _openings = run.catch(() => undefined);
    return run;
  },

  getConversationDao(database: SqliteDatabase): ConversationDao {
    return new ConversationDaoImpl(database);
  },

  getMessageDao(database: SqliteDatabase): MessageDao {
    return new MessageDaoImpl(database);
  },

  /** Tests: close the held database and forget the user. */
  async _reset(): Promise<void> {
    await _openings;
    const db = _currentDatabase;
    _currentDatabase = null;
    _currentUser = null;
    _appConfigChannel = null;
    await db?.close();
  },
} as const;
