import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { checkGameSnacksUpload } from './gamesnacks-upload';
import type { BundleFile } from './host-bundle';

/** A flat picture of one colour; `alpha` below 1 makes it see-through. */
const png = (width: number, height: number, r = 40, alpha = 1): Promise<Buffer> =>
  sharp({ create: { width, height, channels: 4, background: { r, g: 120, b: 200, alpha } } })
    .png()
    .toBuffer();

// The rows reach into the config as loosely as a hand-edited file would.
// biome-ignore lint/suspicious/noExplicitAny: a game.json being broken on purpose
type Config = Record<string, any>;

const image = (src: string, width: number, height: number) => ({ size: { width, height }, src });

/** A game.json as the config page's examples have it, every required field filled. */
function validConfig(): Config {
  return {
    name: 'Test game',
    version: '1.0',
    description: 'The test game!',
    genres: ['Card', 'Puzzle'],
    marketingAssets: {
      horizontalBanners: [image('images/wide.png', 1920, 1080), image('images/wide-480.png', 480, 270)],
      verticalBanners: [image('images/tall.png', 1080, 1920)],
      screenshots: [1, 2, 3].map((n) => image(`images/shot-${n}.png`, 1080, 1920)),
      gameIcons: [image('images/icon.png', 512, 512)],
    },
    developer: { name: 'GameSnacks developer', logo: [image('images/dev.png', 512, 512)] },
    entrypoint: 'index.html',
    files: ['index.html', 'game.js'],
    orientation: 'Portrait',
  };
}

let pictures: Record<string, Buffer>;
beforeAll(async () => {
  pictures = {
    'images/wide.png': await png(1920, 1080),
    'images/wide-480.png': await png(480, 270),
    'images/tall.png': await png(1080, 1920),
    'images/shot-1.png': await png(1080, 1920, 10),
    'images/shot-2.png': await png(1080, 1920, 20),
    'images/shot-3.png': await png(1080, 1920, 30),
    'images/icon.png': await png(512, 512),
    'images/dev.png': await png(512, 512),
    'images/see-through.png': await png(512, 512, 40, 0.5),
    'images/pub-256.png': await png(256, 256),
    'images/pub-128.png': await png(128, 128),
    'images/wide-4-3.png': await png(1440, 1080),
    'images/small-shot.png': await png(720, 1280),
  };
  pictures['images/shot-1-again.png'] = pictures['images/shot-1.png']!;
});

function folder(config: Config, extra: Record<string, Buffer> = {}): BundleFile[] {
  const files: Record<string, Buffer> = {
    'index.html': Buffer.from('<!doctype html><html><head><title>t</title></head><body></body></html>'),
    'game.js': Buffer.from('game()'),
    ...pictures,
    'game.json': Buffer.from(JSON.stringify(config)),
    ...extra,
  };
  // A picture no image of the config names is a stray file, which has its own row.
  const named = JSON.stringify(config);
  return Object.entries(files)
    .filter(([path]) => !path.startsWith('images/') || named.includes(path) || path in extra)
    .map(([path, data]) => ({ path, data }));
}

describe("GameSnacks' check of an upload", () => {
  it("passes the config page's example, filled in", async () => {
    expect(await checkGameSnacksUpload(folder(validConfig()))).toEqual([]);
  });

  const rows: [string, (c: Config) => void, RegExp, Record<string, Buffer>?][] = [
    ['no marketingAssets', (c) => delete c.marketingAssets, /^marketingAssets: a Marketing object is required/],
    ['no developer', (c) => delete c.developer, /^developer: a Developer object is required/],
    ['a name of one character', (c) => (c.name = 'T'), /^name: must be 2 to 25 characters, not 1/],
    ['a name of 26 characters', (c) => (c.name = 'x'.repeat(26)), /^name: must be 2 to 25 characters, not 26/],
    ['no version', (c) => delete c.version, /^version: a string is required/],
    ['a description of 151 characters', (c) => (c.description = 'x'.repeat(151)), /^description: .*not 151/],
    ['a genre not on the list', (c) => (c.genres = ['Runner']), /^genres: "Runner" is not one of/],
    ['no genre', (c) => (c.genres = []), /^genres: at least one genre is required/],
    ['an orientation not on the list', (c) => (c.orientation = 'portrait'), /^orientation: "portrait" is not one of/],
    ['an about page that is not a web address', (c) => (c.aboutUrl = 'ftp://x'), /^aboutUrl: must be a valid HTTP/],
    ['an offline flag that is a string', (c) => (c.allowOfflineUse = 'yes'), /^allowOfflineUse: must be true or false/],
    ['no files', (c) => delete c.files, /^files: the list of the game's files is required/],
    ['a listed file not in the folder', (c) => c.files.push('gone.js'), /^files\[2\]: gone.js is not in the folder/],
    [
      'an absolute path',
      (c) => c.files.push('/game.js'),
      /^files\[2\]: \/game.js: files must be referenced by relative/,
    ],
    ['a path with \\', (c) => c.files.push('assets\\game.js'), /^files\[2\]: .*relative paths with \//],
    [
      'an entry point not in files',
      (c) => (c.files = ['game.js']),
      /^entrypoint: index.html must also be included in files/,
    ],
    [
      'an entry point with two head elements',
      () => {},
      /^entrypoint: must include at most one head element, not 2/,
      { 'index.html': Buffer.from('<html><head></head><head></head><body></body></html>') },
    ],
    [
      'an entry point whose body is never closed',
      () => {},
      /^entrypoint: the body element must have both a start and an end tag/,
      { 'index.html': Buffer.from('<html><head></head><body>') },
    ],
    [
      'a marketing asset listed in files',
      (c) => c.files.push('images/icon.png'),
      /^files: images\/icon.png is a marketing asset; files must only include what the game needs to run/,
    ],
    [
      'a file neither in files nor a marketing asset',
      () => {},
      /^files: notes.txt is in the folder but neither in files nor a marketing asset/,
      { 'notes.txt': Buffer.from('x') },
    ],
    [
      'a marketing image missing from the folder',
      (c) => c.marketingAssets.gameIcons.push(image('images/gone.png', 256, 256)),
      /^marketingAssets.gameIcons\[1\].src: images\/gone.png is not in the folder/,
    ],
    [
      'no horizontal banner of 1920x1080',
      (c) => c.marketingAssets.horizontalBanners.shift(),
      /^marketingAssets.horizontalBanners: must include an image of 1920x1080/,
    ],
    [
      'a horizontal banner that is not 16:9',
      (c) => c.marketingAssets.horizontalBanners.push(image('images/wide-4-3.png', 1440, 1080)),
      /^marketingAssets.horizontalBanners\[2\]: images\/wide-4-3.png is 1440x1080, each image must be 16:9/,
    ],
    [
      'a vertical banner that is horizontal',
      (c) => (c.marketingAssets.verticalBanners = [image('images/wide.png', 1920, 1080)]),
      /^marketingAssets.verticalBanners\[0\]: images\/wide.png is 1920x1080, each image must be 9:16/,
    ],
    [
      "a size that is not the picture's",
      (c) => (c.marketingAssets.gameIcons[0].size = { width: 256, height: 256 }),
      /^marketingAssets.gameIcons\[0\]: images\/icon.png is 512x512, not the 256x256 its size says/,
    ],
    [
      'an image without its size',
      (c) => delete c.marketingAssets.gameIcons[0].size,
      /^marketingAssets.gameIcons\[0\].size: a Size of whole, positive width and height is required/,
    ],
    [
      'an image of a kind the page does not list',
      (c) => (c.marketingAssets.gameIcons[1] = image('images/icon.gif', 512, 512)),
      /^marketingAssets.gameIcons\[1\].src: must have the file extension/,
      { 'images/icon.gif': Buffer.from('GIF89a') },
    ],
    [
      'only two screenshots',
      (c) => c.marketingAssets.screenshots.pop(),
      /^marketingAssets.screenshots: must include at least 3 different images, not 2/,
    ],
    [
      'three screenshots of which two are the same picture',
      (c) => (c.marketingAssets.screenshots[2] = image('images/shot-1.png', 1080, 1920)),
      /^marketingAssets.screenshots: must include at least 3 different images, not 2/,
    ],
    [
      'three screenshots of which two are one picture under two names',
      (c) => (c.marketingAssets.screenshots[2] = image('images/shot-1-again.png', 1080, 1920)),
      /^marketingAssets.screenshots: must include at least 3 different images, not 2/,
    ],
    [
      'a screenshot below 1080x1920',
      (c) => (c.marketingAssets.screenshots[0] = image('images/small-shot.png', 720, 1280)),
      /^marketingAssets.screenshots\[0\]: images\/small-shot.png is 720x1280, each must be at least 1920x1080 or 1080x1920/,
    ],
    [
      'a game icon that is not square',
      (c) => c.marketingAssets.gameIcons.push(image('images/wide-480.png', 480, 270)),
      /^marketingAssets.gameIcons\[1\]: images\/wide-480.png is 480x270, each image must be square/,
    ],
    [
      'a game icon with transparent pixels',
      (c) => (c.marketingAssets.gameIcons = [image('images/see-through.png', 512, 512)]),
      /^marketingAssets.gameIcons\[0\]: images\/see-through.png has transparent pixels/,
    ],
    [
      'no game icon of 512x512',
      (c) => (c.marketingAssets.gameIcons = [image('images/pub-256.png', 256, 256)]),
      /^marketingAssets.gameIcons: must include an image of 512x512/,
    ],
    ['a developer without a name', (c) => delete c.developer.name, /^developer.name: a string is required/],
    ['a developer without a logo', (c) => delete c.developer.logo, /^developer.logo: an array of Image is required/],
    [
      'a developer logo with transparent pixels',
      (c) => (c.developer.logo = [image('images/see-through.png', 512, 512)]),
      /^developer.logo\[0\]: images\/see-through.png has transparent pixels/,
    ],
    [
      'a publisher without its 128x128 logo',
      (c) =>
        (c.publisher = {
          name: 'A publisher',
          logo: [image('images/dev.png', 512, 512), image('images/pub-256.png', 256, 256)],
        }),
      /^publisher.logo: must include an image of 128x128/,
    ],
    [
      'a trailer that is not an mp4',
      (c) => (c.marketingAssets.trailers = [image('images/wide.png', 1920, 1080)]),
      /^marketingAssets.trailers\[0\].src: must have the file extension "mp4"/,
    ],
  ];

  it.each(rows)('refuses %s', async (_, change, message, extra) => {
    const config = validConfig();
    change(config);
    const broken = await checkGameSnacksUpload(folder(config, extra));
    expect(
      broken.some((b) => message.test(b)),
      broken.join('\n'),
    ).toBe(true);
  });

  it.each([
    [
      'no game.json',
      (files: BundleFile[]) => files.filter((f) => f.path !== 'game.json'),
      /^game.json: the game must include/,
    ],
    [
      'a game.json that is not JSON',
      (files: BundleFile[]) => files.map((f) => (f.path === 'game.json' ? { ...f, data: Buffer.from('{') } : f)),
      /^game.json: not JSON/,
    ],
  ])('refuses %s', async (_, change, message) => {
    const [line] = await checkGameSnacksUpload(change(folder(validConfig())));
    expect(line).toMatch(message);
  });
});
