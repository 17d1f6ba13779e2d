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

let loading: Promise<void> | null = null;

/**
 * Loads the first frame's faces, once; resolves when each has come or failed. They are asked for
 * beside the main shell's code rather than by the page: the boot screen draws no text, and on a
 * slow network they would hold up the scripts it needs. The page's faces themselves load (not
 * only their files), so the shell's first layout draws with them at once.
 */
export function loadFirstFrameFaces(): Promise<void> {
  loading ??= Promise.all(
    FIRST_FRAME_FACES.map((font) =>
      document.fonts.load(font).then(
        () => {},
        () => {},
      ),
    ),
  ).then(() => {});
  return loading;
}
