import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { Button } from './Button';
import './card.css';
import './PagedList.css';

export interface PagedListProps<T> {
  /** The list's name for assistive technology. */
  label: string;
  /** Every item loaded so far, in order; an item may appear twice when it moved between pages. */
  items: readonly T[];
  renderItem(item: T, index: number): ReactNode;
  /** The last page said that more follow. */
  hasMore: boolean;
  /** The next page is on its way: a placeholder stands where "Show more" was. */
  loadingMore: boolean;
  onShowMore(): void;
}

/**
 * A card of rows with lines between them and, while pages follow, a "Show more" button under it.
 * The focus that was on the button goes to the first row of the page it brought, or back to the
 * button when that page failed.
 */
export function PagedList<T>({
  label,
  items,
  renderItem,
  hasMore,
  loadingMore,
  onShowMore,
}: PagedListProps<T>) {
  const l = useAppLocalizations();
  const list = useRef<HTMLUListElement>(null);
  const showMore = useRef<HTMLButtonElement>(null);
  // The row count when "Show more" was pressed from the keyboard focus, until the page came.
  const focusFrom = useRef<number | null>(null);

  useLayoutEffect(() => {
    const from = focusFrom.current;
    if (from === null || loadingMore) return;
    focusFrom.current = null;
    const firstNew = list.current?.children.item(from);
    if (firstNew instanceof HTMLElement) firstNew.focus();
    else showMore.current?.focus();
  }, [loadingMore, items.length]);

  const press = () => {
    if (document.activeElement === showMore.current) focusFrom.current = items.length;
    onShowMore();
  };
  return (
    <div className="steps-paged-list">
      <ul ref={list} className="steps-card steps-paged-list-card" aria-label={label} aria-busy={loadingMore}>
        {items.map((item, index) => (
          // Items are only ever appended, and may repeat, so their place is their key.
          <li key={index} className="steps-paged-list-row" tabIndex={-1}>
            {renderItem(item, index)}
          </li>
        ))}
      </ul>
      {hasMore &&
        (loadingMore ? (
          <div className="steps-paged-list-placeholder" />
        ) : (
          <Button ref={showMore} variant="text" className="steps-paged-list-more" onClick={press}>
            {l.showMore}
          </Button>
        ))}
    </div>
  );
}
