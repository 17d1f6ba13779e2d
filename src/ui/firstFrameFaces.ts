import ibmPlexMono700 from '@fontsource/ibm-plex-mono/files/ibm-plex-mono-latin-700-normal.woff2?url';
import inter400 from '@fontsource/inter/files/inter-latin-400-normal.woff2?url';
import inter500 from '@fontsource/inter/files/inter-latin-500-normal.woff2?url';
import inter600 from '@fontsource/inter/files/inter-latin-600-normal.woff2?url';
import inter700 from '@fontsource/inter/files/inter-latin-700-normal.woff2?url';

/**
 * The faces of the home tab's first frame, which the first start's disclosure draws with too.
 * Without asking for them ahead, the browser asks for each one only when a first layout wants it,
 * then lays the whole page out again once it has come.
 */
const FIRST_FRAME_FACES = [inter400, inter500, inter600, inter700, ibmPlexMono700];

/**
 * How long the wait for the faces lasts at most: a stalled request must not hold the app on its
 * boot screen, which then draws in the fallback face and takes each face as it comes, as a page
 * does after the browser's own block period.
 */
export const FIRST_FRAME_FACES_WAIT_MS = 3000;

let loading: Promise<void> | null = null;

/**
 * Asks for the first frame's faces, once; resolves when each has come or failed, or once
 * `FIRST_FRAME_FACES_WAIT_MS` have passed. They are asked for beside the main shell's code rather
 * than by the page: the boot screen draws no text, and on a slow network they would hold up the
 * scripts it needs.
 */
export function loadFirstFrameFaces(): Promise<void> {
  loading ??= Promise.race([
    Promise.all(FIRST_FRAME_FACES.map(askForFace)).then(() => {}),
    new Promise<void>((waited) => setTimeout(waited, FIRST_FRAME_FACES_WAIT_MS)),
  ]);
  return loading;
}

/** Asks for one face through a preload link; resolves when it has come or failed. */
function askForFace(href: string): Promise<void> {
  return new Promise<void>((settled) => {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = '';
    link.href = href;
    link.onload = link.onerror = () => settled();
    document.head.append(link);
    // A browser without preloads fetches nothing for the link, so nothing is there to wait for.
    if (!link.relList.supports('preload')) settled();
  });
}
