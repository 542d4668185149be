export * from '../gen/user_online_status_pb';

/** Commands of the online-status service (schema package vonk.lnuet.user_online_status; "lnuet" is its routing name). */
export const OnlineStatusCommands = {
  heartBeat: 'pim.commproxy.vonk.lnuet-user_online_status-user_online_status-HeartBeat',
} as const;
