/*
 * Encodes profile fields as a protobuf request and has the simulated host inside the page send it,
 * resolving once the host has answered.
 */
import type { Page } from 'playwright-core';
import { create, toBinary } from '@bufbuild/protobuf';
import { SaveUserInfoReqSchema } from '@backend/pb/gen/lunet_personal_info_pb';
import type { PageHost } from './im_session';

const SAVE_CMD = 'pim.commproxy.vonk.lunet-lunet_personal_info-lunet_personal_info_svr-SaveUserInfo';

/** Saves profile fields the way the app's editor does, through the page's host. */
export async function saveProfile(page: Page, fields: Parameters<typeof create<typeof SaveUserInfoReqSchema>>[1]) {
  // Arguments of page.evaluate are serialized on the way to the page, so the bytes travel as plain
  // numbers and become a Uint8Array there.
  const bytes = Array.from(toBinary(SaveUserInfoReqSchema, create(SaveUserInfoReqSchema, fields)));
  await page.evaluate(
    (call) =>
      (globalThis as unknown as { __lanqiSimHost: PageHost }).__lanqiSimHost.invokeMethod(
        'litepim/cs',
        'sendRequestWithVONK',
        { strCmd: call.cmd, req_bytes: Uint8Array.from(call.bytes) },
      ),
    { cmd: SAVE_CMD, bytes },
  );
}
