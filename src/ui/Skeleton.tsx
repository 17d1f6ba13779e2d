import './Skeleton.css';

/** A placeholder box of the given size in the muted colour, while data is loading. */
export function Skeleton({ width, height }: { width: number | string; height: number }) {
  return <div aria-hidden data-skeleton className="steps-skeleton" style={{ width, height }} />;
}
