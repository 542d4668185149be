import { setClock, SystemClock } from '@platform/clock';
import { setPreferences, Preferences } from '@platform/preferences';
import { installTestHost } from './host';

// Every test starts with a fresh simulated host, empty preferences and the system clock.
beforeEach(() => {
  installTestHost();
  setPreferences(Preferences.inMemory());
  setClock(new SystemClock());
});
