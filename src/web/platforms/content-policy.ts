/**
 * What a portal's SDK is documented to load into the game's page, by kind of request: the
 * origins each directive of the build's Content-Security-Policy adds to the game's own.
 * 'https:' stands for ad servers no page names (an auction picks them ad by ad).
 */
export interface SdkOrigins {
  readonly script: readonly string[];
  readonly frame: readonly string[];
  readonly connect: readonly string[];
  readonly img: readonly string[];
  readonly media: readonly string[];
}

/** Ads whose frames, pictures, videos and requests come from whichever ad server wins. */
const ANY_AD_SERVER = ['https:'] as const;

/** An SDK that loads scripts from the origins of `scripts` only, and ads from any ad server. */
export function scriptsFrom(...scripts: readonly string[]): SdkOrigins {
  return {
    script: scripts.map((s) => new URL(s).origin),
    frame: ANY_AD_SERVER,
    connect: ANY_AD_SERVER,
    img: ANY_AD_SERVER,
    media: ANY_AD_SERVER,
  };
}

/** The game's own policy (a `<meta>` content) with a portal SDK's origins added where each belongs. */
export function withSdkOrigins(policy: string, origins: SdkOrigins): string {
  const directives = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives.set(name, sources);
  }
  const add = (name: string, extra: readonly string[]): void => {
    if (extra.length === 0) return;
    // A directive the game leaves out falls back to default-src: start from there.
    const sources = directives.get(name) ?? [...(directives.get('default-src') ?? [])];
    for (const s of extra) if (!sources.includes(s)) sources.push(s);
    directives.set(name, sources);
  };
  add('script-src', origins.script);
  add('frame-src', origins.frame);
  add('connect-src', origins.connect);
  add('img-src', origins.img);
  add('media-src', origins.media);
  return [...directives].map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}
