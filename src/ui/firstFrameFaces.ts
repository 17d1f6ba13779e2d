/**
 * The faces of the home tab's first frame, which the first start's disclosure draws with too: the
 * font that selects each among the page's own faces (fonts.css), in its latin file. Without
 * loading them ahead, a first layout that wants one draws its text in a fallback face and lays the
 * whole page out again once the face has come.
 */
const FIRST_FRAME_FACES = [
  '400 1em Inter',
  '500 1em Inter',
  '600 1em Inter',
  '700 1em Inter',
  '700 1em IBMPlexMono',
];

/**
 * How long the wait for the faces lasts at most: a stalled request must not hold the app on its
 * boot screen, which then draws in the fallback face and takes each face as it comes, as a page
 * does after the browser's own block period.
 */
export const FIRST_FRAME_FACES_WAIT_MS = 3000;

let loading: Promise<void> | null = null;

/**
 * Loads the first frame's faces, once; resolves when each has come or failed, or once
 * `FIRST_FRAME_FACES_WAIT_MS` have passed. They are asked for beside the main shell's code rather
 * than by the page: the boot screen draws no text, and on a slow network they would hold up the
 * scripts it needs. The page's faces themselves load (not only their files), so the shell's first
 * layout draws with them at once.
 */
export function loadFirstFrameFaces(): Promise<void> {
  loading ??= Promise.race([
    Promise.all(FIRST_FRAME_FACES.map(loadFace)).then(() => {}),
    new Promise<void>((waited) => setTimeout(waited, FIRST_FRAME_FACES_WAIT_MS)),
  ]);
  return loading;
}

/** Loads one of the page's faces; resolves when it has come or failed. */
function loadFace(font: string): Promise<void> {
  // A runtime without the font loading API (a test's) has no faces to wait for.
  if (!('fonts' in document)) return Promise.resolve();
  return document.fonts.load(font).then(
    () => {},
    () => {},
  );
}
