import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { nodePlatform } from './node';

const p = () => nodePlatform({ appDir: '/nonexistent-not-used' });
let dir = '';
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
  dir = '';
});

describe('Node platform', () => {
  it('camera and gallery hand out the queued files as handles, in order, then cancel', async () => {
    dir = await mkdtemp(join(tmpdir(), 'lumeo-cam-'));
    const a = join(dir, 'a.jpg');
    const b = join(dir, 'b.jpg');
    await writeFile(a, Buffer.from([1, 2, 3]));
    await writeFile(b, Buffer.from([4]));
    const { camera, picker } = p();
    camera.queue(a, null, new Error('câmera quebrada'));
    const shot = await camera.takePhoto();
    expect([shot?.name, await shot?.size(), Array.from((await shot?.read()) ?? [])]).toEqual(['a.jpg', 3, [1, 2, 3]]);
    await expect(camera.takePhoto()).resolves.toBeNull();
    await expect(camera.takePhoto()).rejects.toThrow('câmera quebrada');
    await expect(camera.takePhoto()).resolves.toBeNull();

    picker.queue([a, b]);
    const picked = await picker.pickImages();
    expect(picked.map((i) => i.name)).toEqual(['a.jpg', 'b.jpg']);
    await expect(picker.pickImages()).resolves.toEqual([]);
    // A gallery file stays; the camera's own file goes.
    await picked[1].delete();
    expect(existsSync(b)).toBe(true);
    await shot?.delete();
    expect(existsSync(a)).toBe(false);
  });

  it('records a request to leave and keeps log lines', () => {
    const platform = p();
    platform.exit.exit();
    platform.log.print('Construtor ProviderApi');
    expect([platform.exit.asked, platform.log.lines]).toEqual([1, ['Construtor ProviderApi']]);
  });
});
