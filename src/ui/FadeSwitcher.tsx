import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import './FadeSwitcher.css';

/**
 * Shows its child and, whenever `switchKey` changes, fades the new child in over 250 ms while the
 * previous one fades out in the same place (both in one grid cell), so a figure that changes
 * often blends into its next value instead of blinking. The curve of the fade in is ease-out;
 * `outCurve` is the fade out's.
 *
 * A switch creates no boxes: the shown box and the leaving box stay in place, the leaving one
 * takes a copy of what was shown, and both restart their fades by switching between two
 * animations with the same keyframes (a new animation name restarts it without a style read).
 */
export function FadeSwitcher({
  switchKey,
  children,
  outCurve = 'ease-out',
  style,
  className,
  testId,
}: {
  switchKey: string;
  children: ReactNode;
  outCurve?: 'ease-out' | 'linear';
  style?: CSSProperties;
  /** Added to the frame's class, for a switcher that moves its children besides fading them. */
  className?: string;
  /** On the shown child's box only, not on the leaving one. */
  testId?: string;
}) {
  const shownRef = useRef<HTMLDivElement | null>(null);
  const leavingRef = useRef<HTMLDivElement | null>(null);
  const last = useRef<{ key: string; copy: Node[] } | null>(null);
  const restarts = useRef(0);

  // Before the frame is drawn: what was shown under the old key starts to leave.
  useLayoutEffect(() => {
    const shown = shownRef.current!;
    const leaving = leavingRef.current!;
    const old = last.current;
    if (old !== null && old.key !== switchKey) {
      const again = restarts.current++ % 2 === 1;
      leaving.replaceChildren(...old.copy);
      leaving.className = `fade-switcher-out fade-switcher-${outCurve}${again ? ' fade-switcher-again' : ''}`;
      shown.className = again ? 'fade-switcher-in fade-switcher-again' : 'fade-switcher-in';
    }
    last.current = { key: switchKey, copy: [...shown.childNodes].map((node) => node.cloneNode(true)) };
  });

  const ended = () => {
    const leaving = leavingRef.current!;
    leaving.replaceChildren();
    leaving.className = '';
  };
  return (
    <div className={className ? `fade-switcher ${className}` : 'fade-switcher'} style={style}>
      <div
        ref={leavingRef}
        aria-hidden
        onAnimationEnd={(event) => event.target === event.currentTarget && ended()}
      />
      <div ref={shownRef} data-testid={testId}>
        {children}
      </div>
    </div>
  );
}
