export * from '../gen/vonk_lunet_task_proxy_pb';

/** Commands of the task-proxy service (schema package vonk.lunet.vonk_lunet_task_proxy). */
export const TaskProxyCommands = {
  receiveAward: 'pim.commproxy.vonk.lunet-vonk_lunet_task_proxy-vonk_lunet_task_proxy-ReceiveAward',
} as const;
