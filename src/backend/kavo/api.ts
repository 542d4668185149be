import { HttpBaseRsp, HttpUtils, ServerUrl, parseCodedBody } from '@backend/task';

const HTTP_OK = 200;

/** The remote configuration: the forms of the remote-configuration host. */
export const Kavo = {
  /**
   * One form by its id: `retCode` 0 with the form's content in `extra`, the endpoint's code
   * and message, or the web client's result unchanged when the query itself failed.
   */
  async queryConfig(actid: number): Promise<HttpBaseRsp> {
    const rsp = await HttpUtils.commonGet(ServerUrl.kavoConfig, { actid });
    if (rsp.retCode !== HTTP_OK && rsp.retCode !== 0) return rsp;
    return parseCodedBody(rsp.extra, 'kavo_query_http');
  },
};
