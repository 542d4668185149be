import { rename, writeFile } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import { NodeFileStore } from '@platform/files_node';
import { installTestHost } from '@test_support/host';
import { IMManagerImpl } from '@chat_core/im/core/impl/im_manager_impl';
import { IM_EVENT_CHANNEL } from '@chat_core/im/core/event_bus';

/*
 * A conversation-changed event on a user with many peers: the unread update, the total and the
 * save of the whole unread file, until the file is written. The reference is the floor of a
 * save: the same map encoded as JSON and written through a temporary file and a rename with
 * Node's fs directly. A burst of 100 events ends in the same file as one save of its final
 * counts, so that one save is its floor. The ratio is manager time / bare time.
 */

const ME = '900001';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function conversation(peer: number, unread: number) {
  return {
    conversationID: `c2c_${peer}`,
    type: 1,
    userID: String(peer),
    unreadCount: unread,
    lastMessage: {
      msgID: `sim-${peer}`,
      timestamp: 1700000000,
      sender: String(peer),
      elemType: 1,
      textElem: { text: '你好' },
    },
  };
}

async function scenario(peers: number): Promise<void> {
  const { host } = installTestHost();
  host.handle('brisel_base/im_method_channel', 'getCurrentUserId', () => ME);
  const files = NodeFileStore.temporary('lanqi-bench-');
  const im = new IMManagerImpl({ host, files: () => files });
  const cm = im.conversationManager;
  const emit = (list: unknown[]) =>
    host.emit(IM_EVENT_CHANNEL, JSON.stringify({ name: 'onConversationChanged', data: list }));
  try {
    emit(Array.from({ length: peers }, (_, i) => conversation(100000 + i, 1 + (i % 5))));
    await cm.whenIdle();

    const single: number[] = [];
    for (let i = 0; i < 30; i++) {
      const t0 = performance.now();
      emit([conversation(100000 + (i % peers), 1 + (i % 7))]);
      await cm.whenIdle();
      single.push(performance.now() - t0);
    }

    const t0 = performance.now();
    for (let i = 0; i < 100; i++) emit([conversation(100000 + ((i * 7) % peers), 1 + (i % 9))]);
    await cm.whenIdle();
    const burst = performance.now() - t0;

    const map = await cm.getUnreadCountMap();
    const path = `${files.documentsDirectory()}/chat/${ME}/unreadCount`;
    const bare: number[] = [];
    for (let i = 0; i < 30; i++) {
      const b0 = performance.now();
      await writeFile(`${path}.bare`, JSON.stringify(Object.fromEntries(map)), 'utf8');
      await rename(`${path}.bare`, path);
      bare.push(performance.now() - b0);
    }
    const ref = median(bare);
    const one = median(single);
    console.log(
      `${peers} peers: one event ${one.toFixed(3)} ms (bare save ${ref.toFixed(3)} ms, ratio ${(one / ref).toFixed(2)}); ` +
        `burst of 100 events until written ${burst.toFixed(3)} ms ` +
        `(one bare save of the final counts ${ref.toFixed(3)} ms, ratio ${(burst / ref).toFixed(2)})`,
    );
  } finally {
    im.dispose();
    await files.destroy();
  }
}

export async function run(): Promise<void> {
  for (const peers of [1000, 10000]) await scenario(peers);
}
