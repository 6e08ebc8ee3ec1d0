/*
 * Reads a saved play log and runs it again in a headless game, then reports the end state in a
 * form that can be compared with the live game's. The stored elements, seed and first scene go in
 * before the first frame; after that, each logged event is applied just before the frame that
 * followed it.
 */
import type { GameDefinition } from './program';
import { HeadlessGame } from './headless';
import type { ImageSize } from './images';
import { errorMessage, PLAY_LOG_FORMAT, type PlayEvent, type PlayLog } from './play-log';
import { MemoryBackend } from './store';
import type { Value } from './values';

/** Where a replayed play ended. */
export interface PlayOutcome {
  readonly frames: number;
  readonly stack: readonly string[];
  readonly stopped: boolean;
  readonly globals: Readonly<Record<string, Value>>;
  readonly store: Readonly<Record<string, number>>;
  /** The exception a frame threw, at that frame; null when the play ran to its end. */
  readonly error: { readonly frame: number; readonly message: string } | null;
}

/** The game's state as a replay reports it. */
export function outcomeOf(h: HeadlessGame, error: PlayOutcome['error'] = null): PlayOutcome {
  const game = h.game;
  return {
    frames: game.frames,
    stack: h.stackNames(),
    stopped: game.stopped,
    globals: Object.fromEntries(game.globals.names().map((n) => [n, game.globals.get(n)])),
    store: h.store(),
    error,
  };
}

/** Reads a play log from its file's text; throws on anything that is not one. */
export function parsePlayLog(text: string): PlayLog {
  const log = JSON.parse(text) as PlayLog;
  // The optional chaining lets the text `null` end in this error too; text that is not JSON
  // already throws in the parse.
  if (log?.format !== PLAY_LOG_FORMAT || !Array.isArray(log.entries) || !Number.isFinite(log.seed)) {
    throw new Error(`not a play log (format ${PLAY_LOG_FORMAT})`);
  }
  return log;
}

/** Plays a logged play again headless, frame for frame, up to the frames it logged. */
export function replayPlay(definition: GameDefinition, images: (name: string) => ImageSize, log: PlayLog): PlayOutcome {
  // Filled before the game is built, so that the launch finds the elements the logged play started
  // with.
  const storage = new MemoryBackend();
  for (const [element, value] of Object.entries(log.store))
    storage.set(definition.settings.storeName, element, String(value));
  const h = new HeadlessGame({
    definition,
    images,
    seed: log.seed,
    frameDuration: log.frameSeconds,
    storage,
    ...(log.firstScene !== null ? { firstScene: log.firstScene } : {}),
  });
  let next = 0;
  try {
    // For a log that reached its bound, `frames` equals `fullAt`, so the replay ends where the
    // entries do.
    while (h.game.frames < log.frames && !h.game.stopped) {
      // An entry marked 5 was logged after five frames, so it is applied before the sixth step.
      // Several entries with one count go in their logged order.
      for (let e = log.entries[next]; e && e[0] <= h.game.frames; e = log.entries[++next]) {
        apply(h, e.slice(1) as unknown as PlayEvent);
      }
      h.step();
    }
  } catch (err) {
    // Built like the recorder's own error, so the two can be compared directly.
    return outcomeOf(h, { frame: h.game.frames, message: errorMessage(err) });
  }
  return outcomeOf(h);
}

function apply(h: HeadlessGame, event: PlayEvent): void {
  const input = h.game.input;
  switch (event[0]) {
    case 'ts':
      input.touchStart(event[1], event[2], event[3]);
      return;
    case 'tm':
      input.touchMove(event[1], event[2], event[3]);
      return;
    case 'te':
      // An end logged without a position passes undefined for both coordinates, as the live call
      // did.
      input.touchEnd(event[1], event[2], event[3]);
      return;
    case 'tc':
      input.touchCancel(event[1]);
      return;
    case 'kd':
      input.keyDown(event[1]);
      return;
    case 'ku':
      input.keyUp(event[1]);
      return;
    case 'mm':
      input.mouseMove(event[1], event[2]);
      return;
    case 'f':
      input.setFocus(event[1]);
      return;
    case 'h':
      h.game.suspend();
      return;
    case 'b':
      // The recorder logs only changes of this state, so the value holds until the next such
      // entry.
      h.services.bannerShowing = event[1];
      return;
    case 'dt':
      h.frameDuration = event[1];
      return;
  }
}
