export * from '../gen/lunet_explore_svr_pb';

/** Commands of the explore service (schema package vonk.lunet.lunet_explore_svr). */
export const ExploreCommands = {
  getExploreUserList: 'pim.commproxy.vonk.lunet-lunet_explore_svr-lunet_explore_svr_rpc-GetExploreUserList',
} as const;
