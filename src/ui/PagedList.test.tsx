// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { loadAppLocalizations } from '../l10n/lookupAppLocalizations';
import { PagedList } from './PagedList';

beforeAll(() => loadAppLocalizations('de'));
afterEach(cleanup);

/** Two pages of sessions; the next page answers when the test says so. */
let answer: (page: string[] | null) => void = () => {};

/**
 * A small host that keeps the list's state as a page would: pressing the button starts the load,
 * and `answer` ends it later.
 */
function Sessions() {
  const [items, setItems] = useState(['Walk 1', 'Walk 2']);
  const [page, setPage] = useState(1);
  const [loadingMore, setLoadingMore] = useState(false);
  const showMore = () => {
    setLoadingMore(true);
    // Null stands for a failed page: loading ends, but the items and the page number stay, so the
    // button returns.
    answer = (next) => {
      setLoadingMore(false);
      if (next === null) return;
      setItems((shown) => [...shown, ...next]);
      // `page` is the value from the render in which the button was pressed. From page 1 this
      // gives 2, where `hasMore` (`page < 2`) turns false.
      setPage(page + 1);
    };
  };
  return (
    <AppLocalizationsScope locale="de">
      <PagedList
        label="Recent sessions"
        items={items}
        renderItem={(item) => <span>{item}</span>}
        hasMore={page < 2}
        loadingMore={loadingMore}
        onShowMore={showMore}
      />
    </AppLocalizationsScope>
  );
}

const rows = () => screen.getAllByRole('listitem').map((row) => row.textContent);
/**
 * A query, not a get, because the tests also check that the button is absent.
 */
const showMoreButton = () => screen.queryByRole('button', { name: 'Mehr anzeigen' });

describe('PagedList', () => {
  it('loads the next page from "Show more", which stays away while it loads and once no page follows', () => {
    render(<Sessions />);
    expect(screen.getByRole('list', { name: 'Recent sessions' }).getAttribute('aria-busy')).toBe('false');
    fireEvent.click(showMoreButton()!);
    expect(showMoreButton()).toBeNull();
    expect(screen.getByRole('list').getAttribute('aria-busy')).toBe('true');

    act(() => answer(['Walk 3']));
    expect(rows()).toEqual(['Walk 1', 'Walk 2', 'Walk 3']);
    expect(showMoreButton()).toBeNull();
  });

  it('moves the keyboard focus to the first new row, or back to "Show more" when the page failed', () => {
    render(<Sessions />);
    // `fireEvent.click` moves no focus, and the list notes the row count only if the button has
    // the focus when pressed.
    showMoreButton()!.focus();
    fireEvent.click(showMoreButton()!);
    // The count noted was 2 and there is still no row at index 2, so the focus goes to the button,
    // which was mounted anew after the placeholder.
    act(() => answer(null));
    expect(document.activeElement).toBe(showMoreButton());

    fireEvent.click(showMoreButton()!);
    act(() => answer(['Walk 3', 'Walk 4']));
    // Rows 0 and 1 were there before, so index 2, "Walk 3", is the first new one.
    expect(document.activeElement?.textContent).toBe('Walk 3');
  });
});
