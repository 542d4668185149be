import { setClock, SystemClock } from '@platform/clock';
import { setPreferences, Preferences } from '@platform/preferences';
import { MemoryFileStore, setFileStore } from '@platform/files';
import { resetImManagerForTest } from '@chat_core/im/im';
import { installTestHost } from './host';

// Every test starts with a fresh simulated host, empty preferences and documents, the system
// clock, and an IM manager that the test's first access builds on its host.
beforeEach(() => {
  installTestHost();
  resetImManagerForTest();
  setFileStore(new MemoryFileStore());
  setPreferences(Preferences.inMemory());
  setClock(new SystemClock());
});
