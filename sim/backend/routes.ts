import type { World } from './world';

/** The part of the dev server that serves web endpoints. */
export interface RouteTable {
  route(
    method: string,
    path: string,
    handler: () => { status?: number; headers?: Record<string, string>; body?: string | Buffer },
  ): unknown;
}

/** Serves the world's pictures under their URLs' paths (seeded ones and any added later). */
export function installSimPictures(server: RouteTable, world: World): void {
  const base = new URL(world.pictureBase, 'http://127.0.0.1').pathname;
  const serve = (name: string) =>
    server.route('GET', `${base}${name}`, () => {
      const pic = world.picture(name);
      if (!pic) return { status: 404, body: 'no such picture' };
      return {
        status: 200,
        headers: { 'content-type': pic.contentType, 'cache-control': 'max-age=3600' },
        body: typeof pic.body === 'string' ? pic.body : Buffer.from(pic.body),
      };
    });
  for (const pic of world.pictures()) serve(pic.name);
  world.onPictureAdded(serve);
}
