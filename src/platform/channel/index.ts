export * from './exceptions';
export * from './channel_host';
export * from './method_channel';
export * from './sdk_call';
