export * from '../gen/login_pb';

/** Commands of the login service (schema package vonk.lunet.login); both send LoginReq and answer LoginRsp. */
export const LoginCommands = {
  /** Login with a provider ticket. */
  userLogin: 'pim.commproxy.vonk.lunet-login-login-UserLogin',
  /** Automatic login with the ticket the host stored. */
  autoLogin: 'pim.commproxy.vonk.lunet-login-auto_login-UserLogin',
} as const;
