import type { PlayLog } from '../frame/play-log';

/** Offers the play log as a file download ("npm run replay <file>" plays it again). */
export function savePlayLog(log: PlayLog): void {
  const url = URL.createObjectURL(new Blob([JSON.stringify(log)], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = `tavis-run-play-${log.seed}.json`;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once it starts.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
