import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './FadeSwitcher.css';

interface Leaving {
  id: number;
  node: ReactNode;
}

/**
 * Shows its child and, whenever `switchKey` changes, fades the new child in over 250 ms while the
 * previous one fades out in the same place (both in one grid cell), so a figure that changes
 * often blends into its next value instead of blinking. The curve of the fade in is ease-out;
 * `outCurve` is the fade out's.
 */
export function FadeSwitcher({
  switchKey,
  children,
  outCurve = 'ease-out',
  style,
  testId,
}: {
  switchKey: string;
  children: ReactNode;
  outCurve?: 'ease-out' | 'linear';
  style?: CSSProperties;
  /** On the shown child's box only, not on the ones fading out. */
  testId?: string;
}) {
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  const previous = useRef<{ key: string; node: ReactNode } | null>(null);
  const nextId = useRef(0);
  const [entered, setEntered] = useState(false);

  // Before the frame is drawn: the child that was shown under the old key starts to leave.
  useLayoutEffect(() => {
    const old = previous.current;
    if (old !== null && old.key !== switchKey) {
      const id = nextId.current++;
      setLeaving((list) => [...list, { id, node: old.node }]);
      setEntered(true);
    }
  }, [switchKey]);
  useLayoutEffect(() => {
    previous.current = { key: switchKey, node: children };
  });

  const remove = (id: number) => setLeaving((list) => list.filter((item) => item.id !== id));
  return (
    <div className="fade-switcher" style={style}>
      {leaving.map((item) => (
        <div
          key={item.id}
          className={`fade-switcher-out fade-switcher-${outCurve}`}
          aria-hidden
          onAnimationEnd={(event) => event.target === event.currentTarget && remove(item.id)}
        >
          {item.node}
        </div>
      ))}
      <div key={switchKey} className={entered ? 'fade-switcher-in' : undefined} data-testid={testId}>
        {children}
      </div>
    </div>
  );
}
