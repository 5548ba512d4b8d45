// Pictures and topics for the journeys: real JPEG files for the photo picker, topics made
// through the game server's world API where a journey needs content it does not publish itself,
// and what the server kept of the players' comments and requests.

import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { GameServer } from '../../../../devserver/src/server';
import { TopicType } from '../../../../devserver/src/world';

/** A real JPEG drawn from shapes; `seed` varies its colours. */
export async function jpegBytes(seed: number, width = 720, height = 720): Promise<Buffer> {
  const hue = (seed * 67) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},80%,60%)"/><stop offset="1" stop-color="hsl(${(hue + 90) % 360},80%,85%)"/>
</linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width * 0.3}" cy="${height * 0.35}" r="${width * 0.16}" fill="#ffffff" fill-opacity="0.7"/>
<rect x="${width * 0.45}" y="${height * 0.5}" width="${width * 0.35}" height="${height * 0.3}" rx="30" fill="hsl(${(hue + 180) % 360},70%,45%)" fill-opacity="0.8"/>
</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

/** The JPEG as a file on disk, as the picker takes it. */
export async function jpegFile(name: string, seed: number, width?: number, height?: number) {
  const dir = join(tmpdir(), 'vantu-e2e-pictures');
  await mkdir(dir, { recursive: true });
  const path = join(dir, `${name}-${process.pid}.jpg`);
  await writeFile(path, await jpegBytes(seed, width, height));
  return path;
}

export interface SeededTopic {
  id: number;
  path: string;
}

/** A topic by `roleId` made on the server; a shake photo when `shakes` is given. */
export async function seedTopic(
  server: GameServer,
  roleId: number,
  content: string,
  options: { shakes?: number; seed?: number } = {},
): Promise<SeededTopic> {
  const bytes = new Uint8Array(await jpegBytes(options.seed ?? roleId));
  const path = server.images.putGenerated(bytes, 'jpeg', { width: 720, height: 720 });
  const shake = options.shakes !== undefined;
  if (shake) await server.images.ensureBlur(path);
  const topic = server.world.addTopic(
    roleId,
    shake ? TopicType.shake : TopicType.simple,
    content,
    [{ path, width: 720, height: 720 }],
    options.shakes ?? 0,
  );
  return { id: topic.id, path };
}

/** The role id of a demo player by its account id (see the server's demo content). */
export function demoRoleId(server: GameServer, uniqueId: string): number {
  const role = server.world.rolesByUniqueId.get(uniqueId);
  if (role === undefined) throw new Error(`no demo player ${uniqueId}`);
  return role.id;
}

/** How many comments of exactly this text the server keeps. */
export function commentsWith(server: GameServer, text: string): number {
  return [...server.world.comments.values()].filter((c) => c.content === text).length;
}

/** How many requests of `cmd` the game logic got from the role. */
export function requestCount(server: GameServer, roleId: number, cmd: string): number {
  return server.control.received(roleId).filter((r) => r.cmd === cmd).length;
}
