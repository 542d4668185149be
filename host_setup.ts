// Phones: the host app's native module answers every channel.
import { setChannelHost } from './src/platform/channel';
import { NativeChannelHost } from './src/platform/channel/native_channel_host';

export function installHost(): void {
  setChannelHost(new NativeChannelHost());
}
